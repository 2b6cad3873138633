import { describe, expect, it } from 'vitest';
import { CACHE_PREFIX, routeFor, staleCaches, type RequestFacts } from './routing';

const scope = 'https://app.example/radio/';
const precached = new Set(['index.html', 'static/index-3f2a.js', 'assets/images/Generic-Red.png']);
const get = (url: string, mode = 'cors'): RequestFacts => ({ url, method: 'GET', mode });

describe('routeFor', () => {
  it.each<[string, RequestFacts, string]>([
    ['opening the app', get(`${scope}`, 'navigate'), 'shell'],
    ['opening a client route', get(`${scope}order`, 'navigate'), 'shell'],
    ['a hashed bundle', get(`${scope}static/index-3f2a.js`), 'precached'],
    ['a bundled station logo', get(`${scope}assets/images/Generic-Red.png`, 'no-cors'), 'precached'],
    ['a bundle the shell does not list', get(`${scope}static/index-old1.js`), 'network'],
    ['a listed file asked with a query', get(`${scope}assets/images/Generic-Red.png?v=2`), 'network'],
    ['a stream on another host', get('http://radio.example:8000/live.mp3', 'no-cors'), 'network'],
    ['a stream on the app host', get(`${scope}live.mp3`, 'no-cors'), 'network'],
    ['the preset catalogue', get(`${scope}presets/preset-config.json`), 'network'],
    ['opening a preset file directly', get(`${scope}presets/uk.json`, 'navigate'), 'network'],
    ['a page outside the scope', get('https://app.example/other/', 'navigate'), 'network'],
    ['a look-alike host', get('https://app.example.evil/radio/index.html'), 'network'],
    ['a POST to a listed file', { url: `${scope}index.html`, method: 'POST', mode: 'cors' }, 'network'],
  ])('sends %s to %s', (_what, request, route) => {
    expect(routeFor(request, scope, precached)).toBe(route);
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
