import { createElement } from 'react';

import BadRating from '../../../../assets/svg/bad_rating.svg';
import ExcellentRating from '../../../../assets/svg/excellent_rating.svg';
import GoodRating from '../../../../assets/svg/good_rating.svg';
import NeutralRating from '../../../../assets/svg/neutral_rating.svg';
import TerribleRating from '../../../../assets/svg/terrible_rating.svg';
import { AppConstants, type Rating } from '#/config/AppConstants';
import type { SvgComponent } from '#/controls/svgTypes';

const pictures: Record<string, SvgComponent> = {
  'assets/svg/terrible_rating.svg': TerribleRating,
  'assets/svg/bad_rating.svg': BadRating,
  'assets/svg/neutral_rating.svg': NeutralRating,
  'assets/svg/good_rating.svg': GoodRating,
  'assets/svg/excellent_rating.svg': ExcellentRating,
};

/** The picture of a rating, through the asset of `getIconRating`. */
export function ratingPicture(rating: string | null | undefined): SvgComponent {
  return pictures[AppConstants.getIconRating(rating)] ?? NeutralRating;
}

/** Spoken names of the ratings (the sheet writes only the two ends). */
export const ratingNames: Record<Rating, string> = {
  VERY_BAD: 'Muy mala',
  BAD: 'Mala',
  AVERAGE: 'Regular',
  GOOD: 'Buena',
  EXCELLENT: 'Muy buena',
};

/** "Calificación: Buena", or that there is none, for screen readers. */
export function ratingLabel(rating: string | null | undefined): string {
  const name = rating != null && Object.prototype.hasOwnProperty.call(ratingNames, rating) ? ratingNames[rating as Rating] : null;
  return name ? `Calificación: ${name}` : 'Sin calificación';
}

/** Whether an alert carries a rating. */
export function hasRating(qualification: string | null | undefined): boolean {
  return qualification != null && qualification !== '';
}

/** The face of a rating at a size and in a colour. */
export function RatingIcon({ rating, size, color }: { rating: string | null | undefined; size: number; color: string }) {
  return createElement(ratingPicture(rating), { width: size, height: size, color });
}
