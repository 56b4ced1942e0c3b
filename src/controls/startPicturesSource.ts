// The first page's picture as SVG source, drawn by the browser without the SVG library.
// The same drawing as assets/svg/logo_velto.svg.
import type { SvgSource } from '#/controls/domSvg';

export const veltoLogoSource: SvgSource = {
  attributes: {
    xmlns: 'http://www.w3.org/2000/svg',
    viewBox: '0 0 252 100',
    width: '252',
    height: '100',
    color: '#1515B2',
    fill: 'currentColor',
  },
  body: '<path fill-rule="evenodd" d="M38 8C20.3 8 6 22.3 6 40c0 23 25.6 46.7 29.6 50.3a3.6 3.6 0 0 0 4.8 0C44.4 86.7 70 63 70 40 70 22.3 55.7 8 38 8ZM24 27h8.6L38 41.4 43.4 27H52L41.6 53h-7.2Z"/><g fill="none" stroke="currentColor" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><path d="M80 42 92 76 104 42"/><path d="M120 60h28a14 14 0 1 0-4.1 9.9"/><path d="M164 22v56"/><path d="M185 28v42q0 8 8 8M180 44h16"/><circle cx="226" cy="60" r="14"/></g>',
};
