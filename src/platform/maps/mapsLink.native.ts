import { Platform } from 'react-native';
import { launchUrl } from '../launcher/launcher';
import type { OpenInMaps } from './mapsLink';

/**
 * Android's geo link, which every maps app there takes, or Apple Maps' own link on iOS. The
 * address is one encoded query value: whatever it holds ("&", "#", "?") adds no parameter.
 */
export function mapsUrlFor(os: typeof Platform.OS, address: string): string {
  const query = encodeURIComponent(address);
  return os === 'android' ? `geo:0,0?q=${query}` : `maps:?q=${query}`;
}

export const openInMaps: OpenInMaps = (address) => launchUrl(mapsUrlFor(Platform.OS, address));
