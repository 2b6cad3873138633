/*
 * Tests withoutIosSheets on short samples with exact output, then on component files of the
 * installed toolkit, which must be present in node_modules. The samples pin the quoting rules; the
 * real files show that the pattern fits the text the toolkit ships.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutIosSheets } from './vite-material-styles';

describe('withoutIosSheets', () => {
  // An emptied sheet comes out as a double-quoted "" even where the input used single quotes. The
  // last two rows expect their input back: one getter returns a plain string, and the other object
  // has no style getter before it.
  it.each([
    [
      'empties the iOS sheet of a component with both',
      'static get style(){return{ios:".a-ios{color:red}",md:".a-md{color:blue}"}}',
      'static get style(){return{ios:"",md:".a-md{color:blue}"}}',
    ],
    [
      'reads past escaped quotes and braces inside the sheet',
      'get style(){return{ios:".x::after{content:\\"}\\"}",md:".x{}"}}',
      'get style(){return{ios:"",md:".x{}"}}',
    ],
    [
      'takes single-quoted sheets too',
      "get style(){return{ios:':host{--a:\\'x\\'}',md:':host{--b:0}'}}",
      "get style(){return{ios:\"\",md:':host{--b:0}'}}",
    ],
    ['keeps a component that has one sheet for all', 'get style(){return":host{display:block}"}', 'get style(){return":host{display:block}"}'],
    ['keeps other ios/md objects of the code', 'const icon=e.get("menuIcon",{ios:"a",md:"b"});', 'const icon=e.get("menuIcon",{ios:"a",md:"b"});'],
  ])('%s', (_what, code, expected) => {
    expect(withoutIosSheets(code)).toBe(expected);
  });

  it.each(['ion-menu-button.js', 'ion-buttons.js'])("leaves the toolkit's %s its Material sheet, whole, and no iOS one", (file) => {
    const components = new URL('../node_modules/@ionic/core/components/', import.meta.url);
    const entry = readFileSync(new URL(file, components), 'utf8');
    // The element's class may live in a shared module that the entry re-exports.
    const modules = [entry, ...[...entry.matchAll(/from"\.\/(p-[^"]+)"/g)].map((m) => readFileSync(new URL(m[1], components), 'utf8'))];
    // The entry is searched before the modules it imports, and finding none is an error, so a
    // changed layout cannot pass unnoticed.
    const code = modules.find((text) => text.includes('get style(){return{ios:'));
    if (!code) throw new Error(`${file}: no two-sheet component found`);
    // Groups 1 and 3 hold the opening quotes, and the backreferences let the other kind of quote
    // stand inside a sheet; groups 2 and 4 are the sheet texts.
    const sheets = /get style\(\)\{return\{ios:(["'])((?:(?!\1)[^\\]|\\.)*)\1,md:(["'])((?:(?!\3)[^\\]|\\.)*)\3\}/.exec(code);
    expect(sheets).not.toBeNull();
    const [, , ios, quote, md] = sheets ?? [];
    const out = withoutIosSheets(code);
    expect(out).toContain(`get style(){return{ios:"",md:${quote}${md}${quote}}`);
    // The quotes stay two characters, so the code shrinks by exactly the iOS text: a sheet of 500
    // characters makes it 500 shorter. Any other loss breaks the equality.
    expect(code.length - out.length).toBe(ios.length);
  });
});
