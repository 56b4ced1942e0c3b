// Drawn by the browser, so the first page does not wait for the SVG library.
import { domSvg } from '#/controls/domSvg';
import { searchIconSource, veltoLogoSource } from '#/controls/startPicturesSource';

export const VeltoLogo = domSvg(veltoLogoSource);
export const SearchIcon = domSvg(searchIconSource);
