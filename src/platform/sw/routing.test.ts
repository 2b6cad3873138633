import { describe, expect, it } from 'vitest';
import { LOADED_MESSAGE as PAGE_REPORT } from '../serviceWorker';
import { CACHE_PREFIX, LOADED_MESSAGE, reportedFiles, routeFor, staleCaches, type RequestFacts } from './routing';

const scope = 'https://app.example/radio/';
const precached = new Set(['index.html', 'static/index-3f2a.js', 'assets/images/Generic-Red.png']);
const later = new Set(['licenses.txt', 'icons/icon-512.png']);
const get = (url: string, mode = 'cors'): RequestFacts => ({ url, method: 'GET', mode });

describe('routeFor', () => {
  it.each<[string, RequestFacts, string]>([
    ['opening the app', get(`${scope}`, 'navigate'), 'shell'],
    ['opening a client route', get(`${scope}order`, 'navigate'), 'shell'],
    ['a hashed bundle', get(`${scope}static/index-3f2a.js`), 'precached'],
    ['a bundled station logo', get(`${scope}assets/images/Generic-Red.png`, 'no-cors'), 'precached'],
    ['a bundle the shell does not list', get(`${scope}static/hls-9c1d.js`), 'firstUse'],
    ['a bundle asked with a query', get(`${scope}static/hls-9c1d.js?v=2`), 'network'],
    ['the licence text', get(`${scope}licenses.txt`), 'firstUse'],
    ['an install icon', get(`${scope}icons/icon-512.png`, 'no-cors'), 'firstUse'],
    ['the licence text asked with a query', get(`${scope}licenses.txt?v=2`), 'network'],
    ['an icon the build does not hold', get(`${scope}icons/icon-1024.png`, 'no-cors'), 'network'],
    ['a listed file asked with a query', get(`${scope}assets/images/Generic-Red.png?v=2`), 'network'],
    ['a stream on another host', get('http://radio.example:8000/live.mp3', 'no-cors'), 'network'],
    ['a stream on the app host', get(`${scope}live.mp3`, 'no-cors'), 'network'],
    ['the preset catalogue', get(`${scope}presets/preset-config.json`), 'network'],
    ['opening a preset file directly', get(`${scope}presets/uk.json`, 'navigate'), 'network'],
    ['a page outside the scope', get('https://app.example/other/', 'navigate'), 'network'],
    ['a look-alike host', get('https://app.example.evil/radio/index.html'), 'network'],
    ['a POST to a listed file', { url: `${scope}index.html`, method: 'POST', mode: 'cors' }, 'network'],
  ])('sends %s to %s', (_what, request, route) => {
    expect(routeFor(request, scope, precached, later)).toBe(route);
  });
});

describe('staleCaches', () => {
  const v = (n: number) => `${CACHE_PREFIX}${n}`;

  it('keeps the active version and the one before it, dropping older ones', () => {
    expect(staleCaches([v(1), v(2), v(3), v(4)], v(4))).toEqual([v(1), v(2)]);
  });

  it('drops nothing on the first install or when only one older version exists', () => {
    expect(staleCaches([v(1)], v(1))).toEqual([]);
    expect(staleCaches([v(1), v(2)], v(2))).toEqual([]);
  });

  it('leaves caches that belong to something else alone', () => {
    expect(staleCaches(['logos', v(1), 'other', v(2), v(3)], v(3))).toEqual([v(1)]);
  });

  it('keeps the newest other version when the active one was created earlier', () => {
    // A version that comes back (a rollback) finds its old cache created first.
    expect(staleCaches([v(5), v(6), v(7)], v(5))).toEqual([v(6)]);
  });
});

describe('reportedFiles', () => {
  it('listens for the report the page sends', () => {
    expect(LOADED_MESSAGE).toBe(PAGE_REPORT);
  });

  const report = (urls: unknown) => ({ type: LOADED_MESSAGE, urls });

  it('keeps the app bundles and shell files a page loaded, and nothing else', () => {
    const urls = [
      `${scope}static/index-3f2a.js`,
      `${scope}static/laterElements-77aa.js`,
      'http://radio.example:8000/live.mp3',
      `${scope}presets/uk.json`,
      `${scope}static/ion-icon-1b2c.js?v=2`,
      `${scope}licenses.txt`,
      42,
      'not a url',
    ];
    expect(reportedFiles(report(urls), scope, precached, later)).toEqual([
      `${scope}static/index-3f2a.js`,
      `${scope}static/laterElements-77aa.js`,
      `${scope}licenses.txt`,
    ]);
  });

  it.each<[string, unknown]>([
    ['no message', undefined],
    ['text', 'static/hls-9c1d.js'],
    ['another kind of message', { type: 'other', urls: [`${scope}static/hls-9c1d.js`] }],
    ['urls that are not a list', report(`${scope}static/hls-9c1d.js`)],
    ['a list longer than any build', report(Array.from({ length: 501 }, (_, i) => `${scope}static/c-${i}.js`))],
  ])('ignores %s', (_what, message) => {
    expect(reportedFiles(message, scope, precached)).toEqual([]);
  });
});
