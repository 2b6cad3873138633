import { describe, expect, it } from 'vitest';
import { precacheFor, type BuiltFile } from './precacheList';

const file = (path: string, text = path): BuiltFile => ({ path, bytes: new TextEncoder().encode(text) });
const page = '<script type="module" crossorigin src="/static/index-3f2a.js"></script>\n' +
  '<link rel="modulepreload" crossorigin href="/static/web-11aa.js">\n<link rel="stylesheet" crossorigin href="/static/index-8e8e.css">';
const build = [
  file('index.html', page),
  file('static/index-3f2a.js'),
  file('static/index-3f2a.js.map'),
  file('static/index-3f2a.js.br'),
  file('static/index-3f2a.js.gz'),
  file('static/web-11aa.js'),
  file('static/index-8e8e.css'),
  file('static/hls-9c1d.js'),
  file('static/AboutDialog-4b4b.js'),
  file('assets/images/Generic-Red.png'),
  file('manifest.webmanifest'),
  file('sw.js'),
  file('presets/preset-config.json'),
  file('.vite/manifest.json'),
  file('assets/images/Station Logo #1.png'),
  file('licenses.txt'),
  file('licenses.txt.gz'),
  file('icons/icon-512.png'),
  file('icons/maskable-512.png'),
  file('favicon.png'),
];

describe('precacheFor', () => {
  it('lists the shell files in a stable order, without maps, compressed copies, presets, hidden files or the worker', () => {
    expect(precacheFor(build).urls).toEqual([
      'assets/images/Generic-Red.png',
      'assets/images/Station%20Logo%20%231.png',
      'favicon.png',
      'index.html',
      'manifest.webmanifest',
      'static/index-3f2a.js',
      'static/index-8e8e.css',
      'static/web-11aa.js',
    ]);
  });

  it('leaves out the bundles the page does not name, which are stored when first used', () => {
    const urls = precacheFor(build).urls;
    expect(urls).not.toContain('static/hls-9c1d.js');
    expect(urls).not.toContain('static/AboutDialog-4b4b.js');
  });

  it('leaves the licence text and the install icons to be stored when first used, the logos in the shell', () => {
    const { urls, later } = precacheFor(build);
    expect(later).toEqual(['icons/icon-512.png', 'icons/maskable-512.png', 'licenses.txt']);
    expect(urls.filter((url) => later.includes(url))).toEqual([]);
  });

  it('gives the same version for the same files in any order', () => {
    expect(precacheFor([...build].reverse()).version).toBe(precacheFor(build).version);
  });

  it.each([
    ['a file changes its content', build.map((f) => (f.path === 'index.html' ? file('index.html', 'new page') : f))],
    ['a file is added', [...build, file('icons/icon-1024.png')]],
    ['the licence text changes', build.map((f) => (f.path === 'licenses.txt' ? file('licenses.txt', 'new terms') : f))],
    ['a file is renamed', build.map((f) => (f.path === 'manifest.webmanifest' ? file('app.webmanifest', f.path) : f))],
  ])('gives a new version when %s', (_what, changed) => {
    expect(precacheFor(changed).version).not.toBe(precacheFor(build).version);
  });

  it('keeps the version when only files outside the shell change', () => {
    const changed = build.map((f) => (f.path.endsWith('.map') || f.path === 'sw.js' ? file(f.path, 'other') : f));
    expect(precacheFor(changed).version).toBe(precacheFor(build).version);
  });
});
