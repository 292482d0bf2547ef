import type { OpenInMaps } from './mapsLink';

/** OpenStreetMap's search for the address; the address is one encoded query value. */
export function mapsUrlFor(address: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`;
}

// In a new tab, so the app stays where it was; the map site gets no hold on the app's window.
export const openInMaps: OpenInMaps = async (address) => {
  window.open(mapsUrlFor(address), '_blank', 'noopener');
};
