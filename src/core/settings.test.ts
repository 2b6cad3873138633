import { describe, expect, it } from 'vitest';
import { licenceUrl, logoBaseUrl, repositoryUrl, resolveSetting, termsUrl } from './settings';

describe('build-time endpoint settings', () => {
  it.each([
    ['a relative value against the page address', '/presets/preset-config.json', 'http://127.0.0.1:5173/index.html', 'http://127.0.0.1:5173/presets/preset-config.json'],
    ['an absolute value unchanged', 'https://cdn.example/p.json', 'http://127.0.0.1:5173/', 'https://cdn.example/p.json'],
    ['an empty value as the default', '', 'http://127.0.0.1:5173/', 'https://default.example/x'],
    ['a missing value as the default', undefined, 'http://127.0.0.1:5173/', 'https://default.example/x'],
    ['a relative value outside a page as written', '/presets/p.json', undefined, '/presets/p.json'],
  ])('resolves %s', (_case, value, base, expected) => {
    expect(resolveSetting(value, 'https://default.example/x', base)).toBe(expected);
  });

  it('derives the terms and licence documents from the repository page', () => {
    expect(termsUrl).toBe(`${repositoryUrl}/blob/main/ToS.md`);
    expect(licenceUrl).toBe(`${repositoryUrl}/blob/main/LICENSE`);
    expect(logoBaseUrl.endsWith('/')).toBe(true);
  });
});
