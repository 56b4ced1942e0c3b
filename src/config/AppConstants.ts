import { LocationType } from '#/models/LocationType';
import type { SedeKind } from '#/services/SedesService';

/** An office kind of the citizen map with the type its office search sends. */
export interface OfficeKind {
  locationType: LocationType;
  searchType: SedeKind;
}

const officeKinds: readonly OfficeKind[] = Object.freeze([
  { locationType: new LocationType('Comisarías', 'assets/svg/police_station.svg', 'assets/svg/mark_police_station.svg'), searchType: 'Comisaria' },
  { locationType: new LocationType('Hospitales', 'assets/svg/hospital.svg', 'assets/svg/mark_hospital.svg'), searchType: 'Hospital' },
  { locationType: new LocationType('Bomberos', 'assets/svg/firefighters.svg', 'assets/svg/mark_firefighters.svg'), searchType: 'Bomberos' },
  { locationType: new LocationType('Seguridad', 'assets/svg/security.svg', 'assets/svg/mark_security.svg'), searchType: 'Seguridad' },
  { locationType: new LocationType('Municipalidad', 'assets/svg/municipality.svg', 'assets/svg/mark_municipality.svg'), searchType: 'Municipalidad' },
]);

/** The attention ratings of an alert, worst first, with the asset that shows each. */
export const ratingIcons = Object.freeze({
  VERY_BAD: 'assets/svg/terrible_rating.svg',
  BAD: 'assets/svg/bad_rating.svg',
  AVERAGE: 'assets/svg/neutral_rating.svg',
  GOOD: 'assets/svg/good_rating.svg',
  EXCELLENT: 'assets/svg/excellent_rating.svg',
} as const);

export type Rating = keyof typeof ratingIcons;
export const ratings = Object.freeze(Object.keys(ratingIcons) as Rating[]);

/** Fixed lookups of the app. */
export const AppConstants = {
  /** The five office kinds of the citizen map, in their fixed order. */
  getLocationConst(): LocationType[] {
    return officeKinds.map((kind) => kind.locationType);
  },
  /** The office search type of a kind's position in getLocationConst (it differs from the label). */
  getLocationSearchType(index: number): SedeKind {
    return officeKinds[index].searchType;
  },
  /** The asset of a rating; any other text, or none, shows the neutral face. */
  getIconRating(rating: string | null | undefined): string {
    return isRating(rating) ? ratingIcons[rating] : ratingIcons.AVERAGE;
  },
};

export function isRating(value: unknown): value is Rating {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ratingIcons, value);
}
