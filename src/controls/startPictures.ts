// The pictures of the browser's first page; elsewhere the bundled pictures themselves.
export { default as VeltoLogo } from '../../assets/svg/logo_velto.svg';
export { default as SearchIcon } from '../../assets/svg/search_icon.svg';
