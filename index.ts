// The phone's start, or the browser's (a first page, then the rest of the app).
import '#/app/start';
