// Read-only rating rows: five marks of which as many are filled as the value says (rounded,
// between 0 and 5). Values arrive as numbers or texts; anything else fills none.

export const RATING_MARKS = 5;

/** The filled marks of a row for `value`. */
export function ratingFill(value: unknown, marks = RATING_MARKS): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(marks, Math.max(0, Math.round(n)));
}

/** A school's two rows: circles for its average rating, stars for its purchase count. */
export interface SchoolRatingRows {
  circles: number;
  stars: number;
}

export function schoolRatingRows(school: { school_average_rating?: unknown; purchase_count?: unknown }): SchoolRatingRows {
  return { circles: ratingFill(school.school_average_rating), stars: ratingFill(school.purchase_count) };
}

/** The rows of every school of a list, in list order. */
export function schoolRatingList(schools: readonly { school_average_rating?: unknown; purchase_count?: unknown }[]): SchoolRatingRows[] {
  return schools.map(schoolRatingRows);
}
