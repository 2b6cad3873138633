import { describe, expect, it } from 'vitest';
import { MAX_ERROR_MESSAGE_LENGTH, PlaybackError } from './AudioPlayerService';

describe('PlaybackError', () => {
  it.each([
    [404, 'Not Found', '(404) Not Found'],
    ['503', 'Service Unavailable', '(503) Service Unavailable'],
    ['MEDIA_ERR', 'Source error', '(9999999) Source error'],
    [1e21, 'Huge code', '(9999999) Huge code'],
    [-2, 'Negative platform code', '(-2) Negative platform code'],
    [503, 'Service\tUnavailable \x85\x9b now\r\n', '(503) Service Unavailable now'],
    [500, '\u0000\u001b[31mred\u001b[0m', '(500) [31mred [0m'],
  ])('gives (%s, %j) the text %j', (code, message, text) => {
    expect(new PlaybackError(code, message).toString()).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['a PlaybackError', new PlaybackError(404, 'Not Found'), '(404) Not Found'],
    ['an error of another kind', new TypeError('Failed to fetch'), '(9999999) Loading failed: TypeError: Failed to fetch'],
    ['an error whose message is a number', new Error('503'), '(9999999) Loading failed: Error: 503'],
    ['a thrown text', 'gone', '(9999999) Loading failed: gone'],
  ])('takes %s as a failed load, its cause kept', (_, error, text) => {
    expect(PlaybackError.of(error).toString()).toBe(text);
  });

  it('cuts a kilobytes-long reason phrase to a bounded message, whole characters only', () => {
    const error = new PlaybackError(503, `Down, see http://evil.example/${'é😀'.repeat(2000)}`);
    const codePoints = Array.from(error.message);
    expect(codePoints).toHaveLength(MAX_ERROR_MESSAGE_LENGTH);
    expect(error.message.startsWith('Down, see http://evil.example/é😀')).toBe(true);
    expect(error.message.endsWith('…')).toBe(true);
    expect(error.message).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});
