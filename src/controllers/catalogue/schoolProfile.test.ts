/*
 * Checks the school profile's rules as plain functions, with no services or screen. Most cases are
 * tables of input and expected output, chosen at the limits where a rule changes its answer.
 * Values come both as numbers and as texts, because the functions accept either.
 */
import { describe, expect, it } from 'vitest';
import {
  courseFee,
  courseTitle,
  descriptionShown,
  deviceLabel,
  distanceText,
  fourCoordinates,
  galleryAddress,
  mapMarkers,
  schoolPicture,
  splitSchoolId,
} from './schoolProfile';

describe('the school id of the address', () => {
  // Only the first underscore separates, so "12_a_b" keeps "a_b" as its page type.
  it.each([
    ['12', '12', undefined],
    ['12_spaName', '12', 'spaName'],
    ['12_contactName', '12', 'contactName'],
    ['12_a_b', '12', 'a_b'],
  ])('%s', (param, id, pageType) => {
    expect(splitSchoolId(param)).toEqual({ id, pageType });
  });
});

describe('course cards', () => {
  // A price needs an original fee that reads as 0 and a fee that reads as a number. An original
  // fee of 950, a missing one or a null fee gives none, while 0 for both gives the enquiry.
  it.each([
    [{ Course_original_fee: 0, Course_fee: 1234.5, Course_currency: 'EUR' }, { kind: 'price', text: 'EUR 1,234.50' }],
    [{ Course_original_fee: '0', Course_fee: '1234567', Course_currency: 'SGD' }, { kind: 'price', text: 'SGD 1,234,567.00' }],
    [{ Course_original_fee: 0, Course_fee: 0 }, { kind: 'enquire' }],
    [{ Course_original_fee: 950, Course_fee: 800 }, { kind: 'none' }],
    [{ Course_original_fee: 0, Course_fee: null }, { kind: 'none' }],
    [{ Course_fee: 10 }, { kind: 'none' }],
  ])('the fee of %j', (course, fee) => {
    expect(courseFee(course)).toEqual(fee);
  });

  // The dots are added even when nothing was cut, as with the twelve-character title.
  it.each([
    ['Twelve chars', 'Twelve chars...'],
    ['A title of thirty characters!!', 'A title of thirty ch...'],
    [undefined, '...'],
  ])('the title %s', (title, shown) => {
    expect(courseTitle(title)).toBe(shown);
  });
});

describe('the overview description', () => {
  // The markup's length decides whether the text counts as long, but the cut applies to the plain
  // text. The last row has 250 letters and 7 characters of tags: 257 exceeds 255, so cut is true
  // though all 250 letters are shown.
  it.each([
    ['a'.repeat(255), false, 255, false],
    ['a'.repeat(256), false, 255, true],
    ['a'.repeat(256), true, 256, true],
    [`<p>${'b'.repeat(250)}</p>`, false, 250, true],
  ])('%#: cut to %s', (text, opened, length, cut) => {
    const shown = descriptionShown(text, opened);
    expect([shown.text.length, shown.cut]).toEqual([length, cut]);
  });
});

describe('the header picture', () => {
  it.each([
    ['', 'img/default_placeholder.png'],
    [null, 'img/default_placeholder.png'],
    ['https://cdn.example/s.jpg', 'https://cdn.example/s.jpg'],
    ['school_12.jpg', 'http://base.example/Images/dunmere/pics1/school_12.jpg'],
  ])('%s', (icon, address) => {
    expect(schoolPicture(icon, 'http://base.example/')).toBe(address);
  });
});

describe('the distance', () => {
  // Null must read as no number; a bare Number(null) would give 0 and place the point on the
  // equator or the prime meridian.
  it.each([
    [[50.9, 6.9, 50.7, 7.1], [50.9, 6.9, 50.7, 7.1]],
    [['50.9', '6.9', 50.7, 7.1], [50.9, 6.9, 50.7, 7.1]],
    [[null, 6.9, 50.7, 7.1], undefined],
    [['', 6.9, 50.7, 7.1], undefined],
    [['north', 6.9, 50.7, 7.1], undefined],
  ])('coordinates %j', (values, numbers) => {
    expect(fourCoordinates(values)).toEqual(numbers);
  });

  it.each([
    [undefined, ''],
    [Number.NaN, ''],
    [23.6, '24'],
    [1234.4, '1,234'],
  ])('%s km shows as %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('the map markers', () => {
  // Numbered names show which component was used: the label takes the short name at index 3 and
  // the long name at index 4. With four components the second half is missing, and so is the
  // comma.
  const part = (n: number) => ({ long_name: `long${n}`, short_name: `short${n}` });
  it.each([
    [[part(0), part(1), part(2), part(3), part(4)], 'short3, long4'],
    [[part(0), part(1), part(2), part(3)], 'short3'],
    [[part(0)], ''],
  ])('a device label from %# components', (components, label) => {
    expect(deviceLabel({ address_components: components })).toBe(label);
  });

  it('places the device and the school; a school without coordinates gets "No location provided"', () => {
    const device = { latitude: 1, longitude: 2 };
    expect(mapMarkers({ school_latitude: '50.9', school_longitude: 6.9, school_title: 'S' }, device, undefined).map((m) => [m.position, m.label])).toEqual([
      [device, ''],
      [{ latitude: 50.9, longitude: 6.9 }, 'S'],
    ]);
    expect(mapMarkers({ school_latitude: '', school_longitude: null }, undefined, undefined).map((m) => [m.position, m.label])).toEqual([
      [null, ''],
      [null, 'No location provided'],
    ]);
    // With only one coordinate given, the school gets neither a place nor the "No location
    // provided" marker, which leaves the device's marker alone.
    expect(mapMarkers({ school_latitude: 50.9, school_longitude: '' }, undefined, undefined)).toHaveLength(1);
  });
});

describe('gallery addresses', () => {
  it.each([
    ['media.example/p.jpg', 'https://media.example/p.jpg'],
    ['http://media.example/p.jpg', 'http://media.example/p.jpg'],
    ['https://media.example/p.jpg', 'https://media.example/p.jpg'],
  ])('%s opens as %s', (address, opened) => {
    expect(galleryAddress(address)).toBe(opened);
  });
});
