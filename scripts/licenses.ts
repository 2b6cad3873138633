// Vite plugin: writes licenses.txt next to the built app, with the licence text of every
// npm package whose code ended up in the bundle (found from the bundle's own module
// list, so a package that is installed but tree-shaken away is not named). The About
// dialog's "View licenses" shows this file.
//
// vite.config.ts lists it among its plugins as `shippedLicences()`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const LICENCES_FILE = 'licenses.txt';

interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly repository: string;
  readonly text: string | null;
}

const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;
const NODE_MODULES = '/node_modules/';
// Helpers the bundler itself adds ("\0vite/preload-helper.js", "\0rolldown/runtime.js").
const BUNDLER_HELPERS: readonly [RegExp, string][] = [
  [/^\0?vite\//, 'vite'],
  [/^\0?rolldown\//, 'rolldown'],
];

/** The package folder a bundled module comes from, or null for the app's own code. */
export function packageDirOf(moduleId: string, resolvePackage: (name: string) => string): string | null {
  const id = moduleId.split('?')[0].replace(/\\/g, '/');
  const at = id.lastIndexOf(NODE_MODULES);
  if (at >= 0) {
    const rest = id.slice(at + NODE_MODULES.length).split('/');
    const depth = rest[0].startsWith('@') ? 2 : 1;
    return id.slice(0, at + NODE_MODULES.length) + rest.slice(0, depth).join('/');
  }
  const helper = BUNDLER_HELPERS.find(([pattern]) => pattern.test(id));
  return helper ? resolvePackage(helper[1]) : null;
}

const repositoryOf = (manifest: Record<string, unknown>): string => {
  const repository = manifest.repository;
  if (typeof repository === 'string') return repository;
  return typeof repository === 'object' && repository !== null ? String((repository as { url?: unknown }).url ?? '') : '';
};

function readPackage(dir: string): ShippedPackage {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
  const file = readdirSync(dir).find((name) => LICENCE_FILE.test(name));
  return {
    name: String(manifest.name),
    version: String(manifest.version),
    licence: typeof manifest.license === 'string' ? manifest.license : 'see the package',
    repository: repositoryOf(manifest),
    text: file ? readFileSync(join(dir, file), 'utf8').trim() : null,
  };
}

// Packages of one monorepo (@ionic/react beside @ionic/core) often carry the licence
// file in only one of them; the text of a sibling from the same repository stands in.
function licenceSection(pkg: ShippedPackage, all: readonly ShippedPackage[]): string {
  const sibling = all.find((other) => other.text !== null && other.repository !== '' && other.repository === pkg.repository);
  const text =
    pkg.text ??
    (sibling ? `${sibling.text}\n\n(The licence file of ${sibling.name}, from the same repository.)` : null) ??
    `Licensed under ${pkg.licence}; the package contains no licence file.`;
  const rule = '='.repeat(40);
  return `${rule}\n${pkg.name} ${pkg.version} (${pkg.licence})\n${rule}\n\n${text}\n`;
}

export function licenceText(packageDirs: Iterable<string>): string {
  const packages = [...new Set(packageDirs)]
    .filter((dir) => existsSync(join(dir, 'package.json')))
    .map(readPackage)
    .sort((a, b) => a.name.localeCompare(b.name));
  const unique = packages.filter((pkg, i) => packages.findIndex((other) => other.name === pkg.name && other.version === pkg.version) === i);
  const heading = `Open-source components in this build of Tunewell (${unique.length} packages)\n\n`;
  return heading + unique.map((pkg) => licenceSection(pkg, unique)).join('\n');
}

export function shippedLicences(root = process.cwd()): Plugin {
  const resolvePackage = (name: string): string => join(root, 'node_modules', name);
  return {
    name: 'tunewell-shipped-licences',
    // The dev server has no bundle: it lists the app's declared runtime dependencies.
    configureServer(server) {
      server.middlewares.use(`/${LICENCES_FILE}`, (_req, res) => {
        const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: object };
        const dirs = Object.keys(manifest.dependencies ?? {}).map(resolvePackage);
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(licenceText(dirs));
      });
    },
    generateBundle(_options, bundle) {
      const dirs = Object.values(bundle)
        .flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []))
        .map((id) => packageDirOf(id, resolvePackage))
        .filter((dir): dir is string => dir !== null);
      this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: licenceText(dirs) });
    },
  };
}
