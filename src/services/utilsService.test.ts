import { afterEach, describe, expect, it, vi } from 'vitest';
import { utilsService } from './utilsService';

const { formatTo_dd_mmm, formatTo_hh_mm_ampm, formatTo_dd_mmm_yyyy_hh_mm_ampm } = utilsService;

/** Each case runs under a fixed device time zone, set for that case only. */
function inZone(zone: string) {
  vi.stubEnv('TZ', zone);
}
afterEach(() => {
  vi.unstubAllEnvs();
});

const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Auckland'];

describe.each(ZONES)('date formats in %s', (zone) => {
  it.each([
    ['2021-03-07T00:05:00', '07 Mar', '12:05 AM', '07 Mar 2021 12:05 AM'],
    ['2021-03-07T00:00:00', '07 Mar', '12:00 AM', '07 Mar 2021 12:00 AM'],
    ['2021-03-07T09:07:00', '07 Mar', '09:07 AM', '07 Mar 2021 09:07 AM'],
    ['2021-03-07T11:59:59', '07 Mar', '11:59 AM', '07 Mar 2021 11:59 AM'],
    ['2021-03-07T12:00:00', '07 Mar', '12:00 PM', '07 Mar 2021 12:00 PM'],
    ['2021-03-07T12:30:00', '07 Mar', '12:30 PM', '07 Mar 2021 12:30 PM'],
    ['2021-03-07T12:59:00', '07 Mar', '12:59 PM', '07 Mar 2021 12:59 PM'],
    ['2021-03-07T13:45:00', '07 Mar', '01:45 PM', '07 Mar 2021 01:45 PM'],
    ['2021-12-31T23:59:00.123', '31 Dec', '11:59 PM', '31 Dec 2021 11:59 PM'],
    ['2021-01-01T00:00:00', '01 Jan', '12:00 AM', '01 Jan 2021 12:00 AM'],
  ])('a local time %s', (text, day, time, full) => {
    inZone(zone);
    expect([formatTo_dd_mmm(text), formatTo_hh_mm_ampm(text), formatTo_dd_mmm_yyyy_hh_mm_ampm(text)]).toEqual([day, time, full]);
  });

  it('reads a date alone as that day, never the day before', () => {
    inZone(zone);
    expect(formatTo_dd_mmm_yyyy_hh_mm_ampm('2021-03-07')).toBe('07 Mar 2021 12:00 AM');
  });

  it.each(['', '   ', 'soon', '2021-02-30', '2021-13-01', null, undefined, {}, Number.NaN])('gives "" for the unreadable %j', (text) => {
    inZone(zone);
    expect([formatTo_dd_mmm(text), formatTo_hh_mm_ampm(text), formatTo_dd_mmm_yyyy_hh_mm_ampm(text)]).toEqual(['', '', '']);
  });
});

describe('a text with a zone or offset shows that moment in the device zone', () => {
  it.each([
    ['UTC', '2021-03-07T00:05:00Z', '07 Mar 2021 12:05 AM'],
    ['America/Los_Angeles', '2021-03-07T00:05:00Z', '06 Mar 2021 04:05 PM'],
    ['Asia/Kolkata', '2021-03-07T00:05:00Z', '07 Mar 2021 05:35 AM'],
    ['Pacific/Auckland', '2021-03-07T00:05:00Z', '07 Mar 2021 01:05 PM'],
    ['UTC', '2021-03-07T12:59:00+02:00', '07 Mar 2021 10:59 AM'],
    ['Asia/Kolkata', '2021-03-07T06:59:00Z', '07 Mar 2021 12:29 PM'],
  ])('in %s, %s', (zone, text, expected) => {
    inZone(zone);
    expect(formatTo_dd_mmm_yyyy_hh_mm_ampm(text)).toBe(expected);
  });
});
