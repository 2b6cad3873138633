/*
 * Checks the two toolkit trims on short samples and on the installed toolkit's own modules. The
 * second group finds the overlays module once, while the tests are being collected, and its cases
 * share the result. The content element's import is then replaced by the copied helper, which is
 * compared with the toolkit's by the text around it and by running both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findOverlaysModule, withOwnHelper, withoutIosSheets } from './vite-toolkit';

describe('withoutIosSheets', () => {
  // In the row with escapes, the function receives a backslash before each inner quote, so neither
  // those quotes nor the braces between them end the sheet.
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

  it.each(['ion-fab-button.js', 'ion-item.js'])("leaves the toolkit's %s its Material sheet, whole, and no iOS one", (file) => {
    const components = new URL('../node_modules/@ionic/core/components/', import.meta.url);
    const entry = readFileSync(new URL(file, components), 'utf8');
    // The element's class may live in a shared module that the entry re-exports.
    const modules = [entry, ...[...entry.matchAll(/from"\.\/(p-[^"]+)"/g)].map((m) => readFileSync(new URL(m[1], components), 'utf8'))];
    const code = modules.find((text) => text.includes('get style(){return{ios:'));
    if (!code) throw new Error(`${file}: no two-sheet component found`);
    // Captures each sheet with its quote, apart from the pattern under test, so the expected
    // output is built from the toolkit's text and not from the function's result.
    const sheets = /get style\(\)\{return\{ios:(["'])((?:(?!\1)[^\\]|\\.)*)\1,md:(["'])((?:(?!\3)[^\\]|\\.)*)\3\}/.exec(code);
    expect(sheets).not.toBeNull();
    const [, , ios, quote, md] = sheets ?? [];
    const out = withoutIosSheets(code);
    expect(out).toContain(`get style(){return{ios:"",md:${quote}${md}${quote}}`);
    // Together with the check above, this shows that nothing but the iOS text went, elsewhere in
    // the module included.
    expect(code.length - out.length).toBe(ios.length);
  });
});

describe("the content element's own copy of the overlays' helper", () => {
  const components = new URL('../node_modules/@ionic/core/components/', import.meta.url);
  const read = (file: string) => readFileSync(new URL(file, components), 'utf8');
  // Runs in the describe body, so a toolkit whose helper does not match throws here, before any
  // case of this group starts.
  const overlays = findOverlaysModule(read('index.js'), read);
  const content = read('ion-content.js');
  // The element may be defined in a module that the entry imports, so that module is recognised by
  // the quoted tag name in its text. When none has it, this is undefined and the first case
  // throws.
  const contentModule = [...content.matchAll(/from"\.\/(p-[^"]+)"/g)].map((m) => m[1]).find((file) => read(file).includes('"ion-content"'));

  it('takes the content module off the overlays, and nothing else of it', () => {
    if (!contentModule) throw new Error('no module defines ion-content');
    const code = read(contentModule);
    // Without this check, the one after the replacement would also pass on code that never had the
    // import.
    expect(code).toContain(`from"./${overlays.file}"`);
    const out = withOwnHelper(code, overlays);
    expect(out).not.toContain(`from"./${overlays.file}"`);
    // Only that import statement changed: into one constant, the copy.
    const importOf = new RegExp(`import\\{${overlays.helperExport} as (\\w+)\\}from"\\./${overlays.file.replace('.', '\\.')}";`);
    // The rest of the module calls the helper by this local name, so the copy has to be declared
    // under the same one.
    const local = importOf.exec(code)?.[1];
    expect(local).toBeDefined();
    // With the constant taken from one side and the import from the other, the texts must be
    // equal. Matching up to the first closing brace is enough, as the helper's body has no inner
    // braces.
    expect(out.replace(new RegExp(`const ${local}=n=>\\{[^}]*\\};`), '')).toBe(code.replace(importOf, ''));
  });

  it('answers as the toolkit does', () => {
    // The toolkit's own helper, evaluated from its module's text next to the copy.
    const overlaysCode = read(overlays.file);
    // The helper reads its two lists by their names in the module, so the names are captured along
    // with the values: groups 1 to 4 are the lists, 6 is the function.
    const lists = /(\w+)=(\["","100%"[^\]]*\]),(\w+)=(\["auto"[^\]]*\]),(\w+)=(n=>\{[^}]*\})/.exec(overlaysCode);
    if (!lists) throw new Error('helper not found');
    const theirs = new Function(`const ${lists[1]}=${lists[2]},${lists[3]}=${lists[4]};return ${lists[6]};`)() as (v: string) => string;
    // A module of one import statement is enough input; the name d is arbitrary, and only the
    // function text after it is used.
    const copy = /const (\w+)=(n=>\{[^}]*\});/.exec(withOwnHelper(`import{${overlays.helperExport} as d}from"./${overlays.file}";`, overlays));
    if (!copy) throw new Error('no copy written');
    const ours = new Function(`return ${copy[2]};`)() as (v: string) => string;
    // The values reach all three answers: " 100VH " is trimmed and lowercased to 100vh and gives
    // fullscreen, fit-content gives content, and calc(100% - 10px) is in neither list and gives
    // definite.
    for (const value of ['', '100%', ' 100VH ', '100dvh', 'auto', 'fit-content', 'calc(100% - 10px)', '50px', 'min-content', 'max-content']) {
      expect(ours(value)).toBe(theirs(value));
    }
  });

  it('stops the build when the toolkit writes the helper differently', () => {
    // The index stays real, so the module is still found; one changed word in its text keeps the
    // helper from matching, and that must throw instead of letting a differing copy through.
    const changed = (file: string) => read(file).replace('"definite"', '"fixed"');
    expect(() => findOverlaysModule(read('index.js'), changed)).toThrow(/review scripts\/vite-toolkit\.ts/);
  });
});
