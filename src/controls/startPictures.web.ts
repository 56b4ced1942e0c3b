// Drawn by the browser, so the first page does not wait for the SVG library.
import { domSvg } from '#/controls/domSvg';
import { veltoLogoSource } from '#/controls/startPicturesSource';

export const VeltoLogo = domSvg(veltoLogoSource);
