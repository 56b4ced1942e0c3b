import { createElement } from 'react';

import Firefighters from '../../../../../assets/svg/firefighters.svg';
import Hospital from '../../../../../assets/svg/hospital.svg';
import MarkFirefighters from '../../../../../assets/svg/mark_firefighters.svg';
import MarkHospital from '../../../../../assets/svg/mark_hospital.svg';
import MarkLocation from '../../../../../assets/svg/mark_location.svg';
import MarkMunicipality from '../../../../../assets/svg/mark_municipality.svg';
import MarkPoliceStation from '../../../../../assets/svg/mark_police_station.svg';
import MarkSecurity from '../../../../../assets/svg/mark_security.svg';
import Municipality from '../../../../../assets/svg/municipality.svg';
import PoliceStation from '../../../../../assets/svg/police_station.svg';
import Security from '../../../../../assets/svg/security.svg';
import type { SvgComponent } from '#/controls/svgTypes';

// The bundler needs every picture named in the code; the office kinds name theirs by asset path.
const pictures: Record<string, SvgComponent> = {
  'assets/svg/police_station.svg': PoliceStation,
  'assets/svg/hospital.svg': Hospital,
  'assets/svg/firefighters.svg': Firefighters,
  'assets/svg/security.svg': Security,
  'assets/svg/municipality.svg': Municipality,
  'assets/svg/mark_police_station.svg': MarkPoliceStation,
  'assets/svg/mark_hospital.svg': MarkHospital,
  'assets/svg/mark_firefighters.svg': MarkFirefighters,
  'assets/svg/mark_security.svg': MarkSecurity,
  'assets/svg/mark_municipality.svg': MarkMunicipality,
  'assets/svg/mark_location.svg': MarkLocation,
};

/** The bundled vector picture of an asset path of the office kinds. */
export function officePicture(asset: string): SvgComponent {
  const picture = pictures[asset];
  if (!picture) throw new Error(`Unknown picture ${asset}`);
  return picture;
}

export interface OfficePictureProps {
  asset: string;
  width: number;
  height: number;
  color?: string;
}

/** Draws the vector picture of an asset path of the office kinds. */
export function OfficePicture({ asset, ...props }: OfficePictureProps) {
  return createElement(officePicture(asset), props);
}
