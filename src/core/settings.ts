// Endpoints fixed when the app is built (VITE_* variables, see .env.localhost).
// A relative value such as "/presets/preset-config.json" is resolved against the
// page's own address, so a locally served build needs no host name.
import { CATALOGUE_FILE, PUBLISHED_PRESETS_BASE } from './publishedPresets';
import { letPass } from '../platform/debugChannel';

const env = import.meta.env as Record<string, string | undefined>;

/** The page address relative settings are resolved against; undefined outside a page. */
const pageAddress = (): string | undefined => globalThis.location?.href;

export function resolveSetting(value: string | undefined, fallback: string, base = pageAddress()): string {
  const chosen = value === undefined || value === '' ? fallback : value;
  try {
    return new URL(chosen, base).href;
  } catch (error) { letPass('settings', error);
    return chosen;
  }
}

export const presetCatalogueUrl = resolveSetting(
  env.VITE_PRESET_CATALOGUE_URL,
  `${PUBLISHED_PRESETS_BASE}${CATALOGUE_FILE}`,
);

/** Directory of the published generic logos, ending in "/". */
export const logoBaseUrl = resolveSetting(
  env.VITE_LOGO_BASE_URL,
  'https://raw.githubusercontent.com/brackenlab/tunewell-logos/refs/heads/main/Radio/Generic-Tunewell/',
);

export const defaultArtUrl = `${logoBaseUrl}Generic-Pink.png`;

export const helpPlaylistUrl = resolveSetting(
  env.VITE_HELP_PLAYLIST_URL,
  'https://www.youtube.com/playlist?list=PLtunewellhelp',
);

export const repositoryUrl = resolveSetting(env.VITE_REPOSITORY_URL, 'https://github.com/brackenlab/tunewell').replace(
  /\/+$/,
  '',
);

export const termsUrl = `${repositoryUrl}/blob/main/ToS.md`;

export const licenceUrl = `${repositoryUrl}/blob/main/LICENSE`;

export const legalNotice =
  env.VITE_LEGAL_NOTICE || '© 2026 Bracken Lab. Free software under the licence in the repository.';

/**
 * The station directory's servers for Find Stations: one base URL, or several separated by
 * spaces and tried in that order; '' for the directory's published server list.
 */
export const stationDirectoryUrl = (env.VITE_STATION_DIRECTORY_URL ?? '')
  .split(/\s+/)
  .filter((base) => base !== '')
  .map((base) => resolveSetting(base, base))
  .join(' ');
