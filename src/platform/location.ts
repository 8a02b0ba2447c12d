// The device's position and the embedded maps. The device asks the geolocation plugin; the
// browser the web view's geolocation. Without a maps key (the default) the map is a plain drawing
// of the markers around the centre, and reverse geocoding answers from a stand-in that names the
// position by its rounded coordinates.
import type { AccuracyOutcome, DrawnMap, GeoPosition, GeocodeReply, GeolocationPort, MapMarker, MapView, MapsPort } from './ports';

/** Device: the geolocation plugin, loaded when a position is first asked for. */
export class DeviceGeolocation implements GeolocationPort {
  readonly onDevice = true;

  async requestHighAccuracy(): Promise<AccuracyOutcome> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted' ? 'done' : status.location === 'denied' ? 'refused' : 'failed';
    } catch {
      return 'failed';
    }
  }

  openLocationSettings(): void {
    // The app's page of the system settings, which leads to its location permission.
    window.location.href = 'app-settings:';
  }

  async currentPosition(): Promise<GeoPosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** Browser: the web view's geolocation; there is no location mode to switch. */
export class WebGeolocation implements GeolocationPort {
  readonly onDevice = false;

  constructor(private readonly geo: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation) {}

  requestHighAccuracy(): Promise<AccuracyOutcome> {
    return Promise.resolve('done');
  }

  openLocationSettings(): void {
    // A browser has no settings page to open.
  }

  currentPosition(): Promise<GeoPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition((p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }), reject);
    });
  }
}

/** Pixels per degree at a zoom level (256 pixels for the whole earth at zoom 0). */
export function pixelsPerDegree(zoom: number): number {
  return (256 * 2 ** zoom) / 360;
}

/** Where a marker sits in a map of `width` × `height` around `center`, or null when it has no place. */
export function markerOffset(center: GeoPosition | null, marker: MapMarker, zoom: number, width: number, height: number): { x: number; y: number } | null {
  if (!center || !marker.position) return null;
  const scale = pixelsPerDegree(zoom);
  return { x: width / 2 + (marker.position.longitude - center.longitude) * scale, y: height / 2 - (marker.position.latitude - center.latitude) * scale };
}

/** The plain map: a framed area with each placed marker's picture and label; unplaced ones below it. */
class PlainMap implements DrawnMap {
  private readonly root: HTMLElement;

  constructor(private readonly element: HTMLElement) {
    this.root = element.ownerDocument.createElement('div');
    this.root.className = 'plain-map';
    element.appendChild(this.root);
  }

  update(view: MapView): void {
    const doc = this.element.ownerDocument;
    this.root.replaceChildren();
    const area = doc.createElement('div');
    area.className = 'plain-map-area';
    area.setAttribute('role', 'img');
    area.setAttribute('aria-label', 'Map');
    this.root.appendChild(area);
    const width = this.element.clientWidth || 320;
    const height = 240;
    const unplaced = doc.createElement('ul');
    unplaced.className = 'plain-map-unplaced';
    for (const marker of view.markers) {
      const item = doc.createElement('div');
      item.className = 'plain-map-marker';
      item.dataset.test = 'map-marker';
      const picture = doc.createElement('img');
      picture.src = marker.icon;
      picture.alt = marker.label === '' ? 'Marker' : marker.label;
      const label = doc.createElement('span');
      label.textContent = marker.label;
      item.append(picture, label);
      const at = markerOffset(view.center, marker, view.zoom, width, height);
      if (at) {
        item.style.left = `${Math.round(at.x)}px`;
        item.style.top = `${Math.round(at.y)}px`;
        area.appendChild(item);
      } else {
        const entry = doc.createElement('li');
        entry.appendChild(item);
        unplaced.appendChild(entry);
      }
    }
    if (unplaced.childElementCount > 0) this.root.appendChild(unplaced);
  }

  remove(): void {
    this.root.remove();
  }
}

/** The maps without a maps key: the plain map and the stand-in geocoder. */
export const plainMaps: MapsPort = {
  draw(element, view) {
    const map = new PlainMap(element);
    map.update(view);
    return map;
  },
  reverseGeocode(position) {
    const lat = position.latitude.toFixed(2);
    const lng = position.longitude.toFixed(2);
    const part = (name: string) => ({ long_name: name, short_name: name });
    const reply: GeocodeReply = {
      status: 'OK',
      results: [{ address_components: [part('1'), part('Sample Street'), part('Sample District'), part(`Near ${lat}`), part(lng)], formatted_address: `${lat}, ${lng}` }],
    };
    return Promise.resolve(reply);
  },
};
