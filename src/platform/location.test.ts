import { describe, expect, it } from 'vitest';
import { WebGeolocation, markerOffset, pixelsPerDegree, plainMaps } from './location';

describe('the plain map', () => {
  it('places a marker by its offset from the centre and leaves one without a position unplaced', () => {
    const center = { latitude: 50, longitude: 7 };
    const scale = pixelsPerDegree(12);
    const at = markerOffset(center, { position: { latitude: 50.01, longitude: 7.02 }, icon: '', label: '' }, 12, 300, 200);
    expect(at?.x).toBeCloseTo(150 + 0.02 * scale, 6);
    expect(at?.y).toBeCloseTo(100 - 0.01 * scale, 6);
    expect(markerOffset(center, { position: null, icon: '', label: '' }, 12, 300, 200)).toBeNull();
    expect(markerOffset(null, { position: center, icon: '', label: '' }, 12, 300, 200)).toBeNull();
  });

  it('answers reverse geocoding with five components naming the position', async () => {
    const reply = await plainMaps.reverseGeocode({ latitude: 50.7374, longitude: 7.0982 });
    expect(reply.status).toBe('OK');
    expect(reply.results[0]?.address_components).toHaveLength(5);
    expect(reply.results[0]?.address_components[3]?.short_name).toBe('Near 50.74');
  });
});

describe('the browser geolocation', () => {
  it('gives the position, and rejects without a geolocation facility or on a denial', async () => {
    const granted = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition) } as unknown as Geolocation;
    expect(await new WebGeolocation(granted).currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    const denied = { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError) } as unknown as Geolocation;
    await expect(new WebGeolocation(denied).currentPosition()).rejects.toBeDefined();
    await expect(new WebGeolocation(undefined).currentPosition()).rejects.toBeDefined();
    expect(await new WebGeolocation(undefined).requestHighAccuracy()).toBe('done');
  });
});
