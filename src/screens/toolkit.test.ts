// The toolkit draws in Material only once it is set up (./toolkit); the home screen's first
// frame holds none of its code, so each module that uses the toolkit's elements or
// functions sets it up first: a dialog opened before the later elements are in, or a
// screen opened at its own address, would otherwise draw with no look at all.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('..', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** A value (not type-only) import of the toolkit, static or dynamic. */
const usesToolkit = (text: string): boolean =>
  /^import\s+(?!type\b)[^;]*?from\s+'@ionic\//m.test(text) || /import\('@ionic\//.test(text);
const setsUpToolkit = (text: string): boolean => /^import '(\.\.?\/)+(screens\/)?toolkit';$/m.test(text);

describe('the toolkit', () => {
  it('is set up by every module that uses it', () => {
    const files = sources(src).map((path) => ({ name: relative(src, path), text: readFileSync(path, 'utf8') }));
    const users = files.filter((file) => usesToolkit(file.text) && file.name !== join('screens', 'toolkit.ts'));
    // The dialogs, the other screens and the later elements: the rule has something to hold.
    expect(users.map((file) => file.name)).toEqual(expect.arrayContaining([join('screens', 'laterElements.ts'), join('screens', 'common', 'DialogFrame.tsx')]));
    expect(users.filter((file) => !setsUpToolkit(file.text)).map((file) => file.name)).toEqual([]);
  });
});
