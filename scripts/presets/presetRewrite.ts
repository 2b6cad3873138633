// The project's presets/ folder is the published preset repository. Its catalogue names
// each list by its published address; a local server (`npm start`) hands out the
// catalogue with those addresses moved to itself, so a local build imports the local
// lists without reaching the network.

import { PUBLISHED_PRESETS_BASE } from '../../src/core/publishedPresets';

export { CATALOGUE_FILE, PUBLISHED_PRESETS_BASE } from '../../src/core/publishedPresets';

/**
 * The catalogue text with every published address moved below `localBase`
 * ("http://127.0.0.1:8100/presets/"); everything else, layout included, stays as it is.
 */
export function localPresetCatalogue(catalogue: string, localBase: string): string {
  const base = localBase.endsWith('/') ? localBase : `${localBase}/`;
  return catalogue.split(PUBLISHED_PRESETS_BASE).join(base);
}
