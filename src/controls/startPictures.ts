// The picture of the browser's first page; elsewhere the bundled picture itself.
export { default as VeltoLogo } from '../../assets/svg/logo_velto.svg';
