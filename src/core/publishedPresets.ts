// Where the preset lists are published: the project's presets/ folder as served by its
// repository host. The app fetches the catalogue from here unless its build says otherwise
// (settings.ts); a local server moves these addresses to itself (scripts/presets).

export const PUBLISHED_PRESETS_BASE = 'https://raw.githubusercontent.com/brackenlab/tunewell-presets/refs/heads/main/';

export const CATALOGUE_FILE = 'preset-config.json';
