// The school profile's rules that need no screen: the page type in the school id, the header
// picture, the course cards' title and fee, the description's cut, the distance and the map's
// markers.
import { Constants } from '../../base/constants';
import { htmlToPlaintext } from '../../base/filters';
import { asText } from '../../base/text';
import type { GeocodeResult, GeoPosition, MapMarker } from '../../platform/ports';

export const PLACEHOLDER_PICTURE = 'img/default_placeholder.png';
export const DESCRIPTION_CUT = 255;

/** The school id and the page type ("spaName", "contactName") of a `school_id` parameter. */
export function splitSchoolId(param: string): { id: string; pageType: string | undefined } {
  const at = param.indexOf('_');
  return at < 0 ? { id: param, pageType: undefined } : { id: param.slice(0, at), pageType: param.slice(at + 1) };
}

/** The header picture: the placeholder, a full address as given, or a file of the pictures folder. */
export function schoolPicture(icon: unknown, base: string = Constants.vexo_base_url): string {
  const name = asText(icon);
  if (name === '') return PLACEHOLDER_PICTURE;
  if (name.includes('http')) return name;
  return `${base}Images/dunmere/pics1/${encodeURIComponent(name)}`;
}

/** A course card's title: its first 20 characters and "...". */
export function courseTitle(title: unknown): string {
  return `${asText(title).slice(0, 20)}...`;
}

/** A figure read as a number: numbers and number texts; anything else (null, "", words) is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export type CourseFee = { kind: 'price'; text: string } | { kind: 'enquire' } | { kind: 'none' };

/** The fee of a course card: a price while the original fee is 0, "No Price Info" when both are 0. */
export function courseFee(course: { Course_fee?: unknown; Course_original_fee?: unknown; Course_currency?: unknown }): CourseFee {
  const original = numberOf(course.Course_original_fee);
  const fee = numberOf(course.Course_fee);
  if (original !== 0 || fee === undefined) return { kind: 'none' };
  if (fee === 0) return { kind: 'enquire' };
  const amount = fee.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return { kind: 'price', text: `${asText(course.Course_currency)} ${amount}` };
}

/** The overview's description: the plain text, cut to 255 characters unless opened. */
export function descriptionShown(description: unknown, opened: boolean): { text: string; cut: boolean } {
  const markup = asText(description);
  const plain = htmlToPlaintext(markup);
  const long = markup.length > DESCRIPTION_CUT;
  return { text: long && !opened ? plain.slice(0, DESCRIPTION_CUT) : plain, cut: long };
}

/** The distance line's number: whole kilometres with "," between thousands, or empty. */
export function distanceText(distance: number | undefined): string {
  return distance === undefined || !Number.isFinite(distance) ? '' : Math.round(distance).toLocaleString('en-US');
}

/** Four coordinates that all read as finite numbers, or undefined. */
export function fourCoordinates(values: readonly unknown[]): number[] | undefined {
  const numbers = values.map(numberOf);
  return numbers.every((n): n is number => n !== undefined) ? numbers : undefined;
}

/** The device marker's label: the fourth component's short name, ", " and the fifth's long name. */
export function deviceLabel(result: GeocodeResult | undefined): string {
  const parts = result?.address_components ?? [];
  return [parts[3]?.short_name, parts[4]?.long_name].filter((p): p is string => typeof p === 'string' && p !== '').join(', ');
}

export const DEVICE_MARKER = 'img/currentLocation.png';
export const SCHOOL_MARKER = 'img/blue-dot.png';

/** The map's markers: the device (placed once known), then the school or "No location provided". */
export function mapMarkers(
  profile: { school_latitude?: unknown; school_longitude?: unknown; school_title?: unknown } | undefined,
  device: GeoPosition | undefined,
  currentLocation: GeocodeResult | undefined,
): MapMarker[] {
  const markers: MapMarker[] = [{ position: device ?? null, icon: DEVICE_MARKER, label: deviceLabel(currentLocation) }];
  const lat = numberOf(profile?.school_latitude);
  const lng = numberOf(profile?.school_longitude);
  const given = (v: unknown) => asText(v) !== '';
  if (lat !== undefined && lng !== undefined) {
    markers.push({ position: { latitude: lat, longitude: lng }, icon: SCHOOL_MARKER, label: asText(profile?.school_title) });
  } else if (!given(profile?.school_latitude) && !given(profile?.school_longitude)) {
    markers.push({ position: null, icon: SCHOOL_MARKER, label: 'No location provided' });
  }
  return markers;
}

/** A gallery address as it opens: "https://" in front of one that does not begin with "http". */
export function galleryAddress(address: unknown): string {
  const text = asText(address);
  return text.startsWith('http') ? text : `https://${text}`;
}
