// The project's presets/ folder is the published preset repository. Its catalogue names
// each list by its published address; a local server (`npm start`) hands out the
// catalogue with those addresses moved to itself, so a local build imports the local
// lists without reaching the network.

export const PUBLISHED_PRESETS_BASE = 'https://raw.githubusercontent.com/brackenlab/tunewell-presets/refs/heads/main/';

export const CATALOGUE_FILE = 'preset-config.json';

/**
 * The catalogue text with every published address moved below `localBase`
 * ("http://127.0.0.1:8100/presets/"); everything else, layout included, stays as it is.
 */
export function localPresetCatalogue(catalogue: string, localBase: string): string {
  const base = localBase.endsWith('/') ? localBase : `${localBase}/`;
  return catalogue.split(PUBLISHED_PRESETS_BASE).join(base);
}
