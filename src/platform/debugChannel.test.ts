// The debug channel: off unless asked for, bounded when on, and no password in what it keeps.
import { describe, expect, it } from 'vitest';
import { DebugChannel, debugWanted, MAX_DEBUG_LINE_CHARS, MAX_DEBUG_LINES } from './debugChannel';

const at = new Date('2027-01-03T05:00:00.000Z');

function channel(on: boolean) {
  const printed: string[] = [];
  return { printed, debug: new DebugChannel(on, (line) => printed.push(line), () => at) };
}

describe('debugWanted', () => {
  it.each([
    ['', null, false],
    ['?debug=1', null, true],
    ['?station=x&debug=1', null, true],
    ['?debug=0', null, false],
    ['?debug', null, false],
    ['?debug=true', null, false],
    ['', '1', true],
    ['?debug=0', '1', true],
    ['', '0', false],
    [undefined, undefined, false],
  ])('address query %j with stored setting %j: %s', (search, stored, expected) => {
    expect(debugWanted(search, stored)).toBe(expected);
  });
});

describe('DebugChannel', () => {
  it('keeps and prints nothing while off', () => {
    const { debug, printed } = channel(false);
    debug.note('player', 'request form: bare');
    debug.swallowed('status', new TypeError('Failed to fetch'));
    expect(debug.text()).toBe('');
    expect(printed).toEqual([]);
  });

  it('writes a timed line per note, an error as its kind and message, the newest lines only', () => {
    const { debug, printed } = channel(true);
    debug.note('player', 'request form: bare');
    debug.swallowed('status', new TypeError('Failed to fetch'));
    debug.swallowed('clipboard', 'denied');
    expect(debug.text().split('\n')).toEqual([
      '2027-01-03T05:00:00.000Z player: request form: bare',
      '2027-01-03T05:00:00.000Z status: let pass: TypeError: Failed to fetch',
      '2027-01-03T05:00:00.000Z clipboard: let pass: denied',
    ]);
    expect(printed).toHaveLength(3);
    for (let i = 0; i < MAX_DEBUG_LINES + 10; i += 1) debug.note('reconnect', `attempt ${i}`);
    const lines = debug.text().split('\n');
    expect(lines).toHaveLength(MAX_DEBUG_LINES);
    expect(lines.at(-1)).toMatch(/reconnect: attempt 309$/);
    expect(lines[0]).toMatch(/reconnect: attempt 10$/);
  });

  it('cuts a long line and keeps a link\'s user name and password out', () => {
    const { debug } = channel(true);
    debug.note('player', `giving up on http://user:secret@radio.example/live after ${'x'.repeat(10_000)}`);
    debug.swallowed('status', new Error('GET https://admin:hunter2@radio.example/status-json.xsl failed'));
    const [first, second] = debug.text().split('\n');
    expect(first).toHaveLength(MAX_DEBUG_LINE_CHARS);
    expect(first).toContain('http://…@radio.example/live');
    expect(second).toContain('https://…@radio.example/status-json.xsl');
    expect(debug.text()).not.toMatch(/secret|hunter2|user:|admin:/);
  });
});
