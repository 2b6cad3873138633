import { describe, expect, it } from 'vitest';
import { boundIcyText, decodeIcyHeader, decodeNumericReferences, streamTitleOf } from './icyText';

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('numeric character references', () => {
  it.each([
    ['decimal', 'Björk &#8211; Jóga', 'Björk – Jóga'],
    ['hex, either case', '&#x2013;&#X2013;&#x2013', '––&#x2013'],
    ['outside the BMP', 'Space &#128640; &#x1F680;', 'Space 🚀 🚀'],
    ['the last code point', '&#x10FFFF;', '\u{10ffff}'],
    ['leading zeros', '&#0065;&#x0041;', 'AA'],
    ['past U+10FFFF', '&#x110000; &#1114112;', '&#x110000; &#1114112;'],
    ['surrogates', '&#xD800;&#55296;&#xDFFF;', '&#xD800;&#55296;&#xDFFF;'],
    ['NUL and other controls', '&#0;&#9;&#10;&#x7F;&#x85;&#159;', '&#0;&#9;&#10;&#x7F;&#x85;&#159;'],
    ['the first characters after the controls', '&#32;&#160;', ' \u00a0'],
    ['too many digits', '&#123456789;&#x123456789;', '&#123456789;&#x123456789;'],
    ['no digits, or not a number', '&#; &#x; &#xG1; &#-5; &# 65;', '&#; &#x; &#xG1; &#-5; &# 65;'],
    ['named references, which the server does not write', 'A &amp; B &ndash; C', 'A &amp; B &ndash; C'],
    ['one level only', '&#38;#8211;', '&#8211;'],
    ['markup, which stays text', '&#60;b&#62;x&#60;/b&#62; <i>', '<b>x</b> <i>'],
  ])('decodes %s', (_, written, decoded) => {
    expect(decodeNumericReferences(written)).toBe(decoded);
  });

  it('decodes before bounding, so a title of references is not cut short', () => {
    const title = boundIcyText('&#26481;'.repeat(300));
    expect(title).toBe('東'.repeat(256));
  });

  it.each([
    ['an ICY block in Latin-1', () => streamTitleOf(latin1("StreamTitle='Bj\xf6rk &#8211; J\xf3ga &#26481;&#20140;';\0"))],
    ['an icy-name header', () => decodeIcyHeader('Bj\xf6rk &#8211; J\xf3ga &#26481;&#20140;')],
  ])('reads %s with its references decoded', (_, read) => {
    expect(read()).toBe('Björk – Jóga 東京');
  });
});
