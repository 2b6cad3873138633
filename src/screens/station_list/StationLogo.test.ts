import { describe, expect, it } from 'vitest';
import { logoSource } from './StationLogo';

describe('the logo rule', () => {
  it.each([
    [undefined, { kind: 'default' }],
    [null, { kind: 'default' }],
    ['https://cdn.example.org/logo.png', { kind: 'network', src: 'https://cdn.example.org/logo.png' }],
    ['http://radio.example/l.jpg', { kind: 'network', src: 'http://radio.example/l.jpg' }],
    // "http" anywhere means the network, even inside what looks like an asset path.
    ['assets/images/httpd.png', { kind: 'network', src: 'assets/images/httpd.png' }],
    ['assets/images/Generic-Teal.png', { kind: 'asset', src: 'assets/images/Generic-Teal.png' }],
    // An empty path is an asset that cannot load; the row then shows the default logo.
    ['', { kind: 'asset', src: '' }],
    ['HTTPS://LOUD.EXAMPLE/L.PNG', { kind: 'asset', src: 'HTTPS://LOUD.EXAMPLE/L.PNG' }],
  ])('reads %j as %j', (imageUrl, expected) => {
    expect(logoSource(imageUrl)).toEqual(expected);
  });
});
