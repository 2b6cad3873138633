import { describe, expect, it } from 'vitest';
import { precacheFor, type BuiltFile } from './precacheList';

const file = (path: string, text = path): BuiltFile => ({ path, bytes: new TextEncoder().encode(text) });
const build = [
  file('index.html'),
  file('static/index-3f2a.js'),
  file('static/index-3f2a.js.map'),
  file('assets/images/Generic-Red.png'),
  file('manifest.webmanifest'),
  file('sw.js'),
  file('presets/preset-config.json'),
  file('.vite/manifest.json'),
  file('icons/Station Logo #1.png'),
];

describe('precacheFor', () => {
  it('lists the shell files in a stable order, without maps, presets, hidden files or the worker', () => {
    expect(precacheFor(build).urls).toEqual([
      'assets/images/Generic-Red.png',
      'icons/Station%20Logo%20%231.png',
      'index.html',
      'manifest.webmanifest',
      'static/index-3f2a.js',
    ]);
  });

  it('gives the same version for the same files in any order', () => {
    expect(precacheFor([...build].reverse()).version).toBe(precacheFor(build).version);
  });

  it.each([
    ['a file changes its content', build.map((f) => (f.path === 'index.html' ? file('index.html', 'new page') : f))],
    ['a file is added', [...build, file('static/dialog-9c1d.js')]],
    ['a file is renamed', build.map((f) => (f.path === 'manifest.webmanifest' ? file('app.webmanifest', f.path) : f))],
  ])('gives a new version when %s', (_what, changed) => {
    expect(precacheFor(changed).version).not.toBe(precacheFor(build).version);
  });

  it('keeps the version when only files outside the shell change', () => {
    const changed = build.map((f) => (f.path.endsWith('.map') || f.path === 'sw.js' ? file(f.path, 'other') : f));
    expect(precacheFor(changed).version).toBe(precacheFor(build).version);
  });
});
