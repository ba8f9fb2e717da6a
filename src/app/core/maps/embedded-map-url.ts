import { settings } from '../../../environments/environment';

/** The zoom of every embedded map and of the maps the location blocks draw. */
export const MAP_ZOOM = 14;

/** The map-embed service's place view of a point, with the platform's embed key. */
export function embeddedMapUrl(latitude: number, longitude: number): string {
  const point = `${latitude},${longitude}`;
  const query = new URLSearchParams({ center: point, q: point, key: settings.googleMapsEmbedApiKey, zoom: String(MAP_ZOOM) });
  return `${settings.googleMapsEmbedHost}/maps/embed/v1/place?${query}`;
}
