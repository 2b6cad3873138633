// Two trims of the toolkit's component modules at build time, for the bytes a phone downloads:
// - The app draws the Material look on every platform (`initialize({ mode: 'md' })` in
//   src/app/main.tsx), yet each component carries its iOS style sheet beside the Material one:
//   the iOS sheets are left empty.
// - The scrolling content element takes one small helper (whether a modal's `--height` sizes it
//   to its content) from the module of the overlays, and with it that whole module and the
//   menu gestures it imports, into the start-up chunk, where nothing else uses them: the
//   content element gets its own copy of the helper. The helper is checked against the
//   toolkit's text, so a toolkit version that changes it stops the build instead.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const COMPONENTS = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
const TOOLKIT_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** A component's two sheets as the toolkit builds them: `get style(){return{ios:"…",md:"…"}}`, in either quotes. */
const IOS_SHEET = /(\bget style\(\)\{return\{ios:)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:["'])/g;

/** The component module's code with its iOS style sheets emptied; other code is left alone. */
export function withoutIosSheets(code: string): string {
  return code.replace(IOS_SHEET, '$1""$2');
}

/** The overlays' helper as the toolkit writes it, with the two lists it reads. */
const HELPER_TEXT =
  /\b(\w+)=\["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"\],(\w+)=\["auto","fit-content","min-content","max-content"\],(\w+)=n=>\{const e=n\.trim\(\)\.toLowerCase\(\);return \1\.includes\(e\)\?"fullscreen":\2\.some\(\(n=>e\.endsWith\(n\)\)\)\?"content":"definite"\}/;

const OWN_HELPER =
  'n=>{const e=n.trim().toLowerCase();return["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"].includes(e)' +
  '?"fullscreen":["auto","fit-content","min-content","max-content"].some((n=>e.endsWith(n)))?"content":"definite"}';

export interface OverlaysModule {
  /** Its file name in the toolkit's components folder ("p-DftucGJR.js"). */
  file: string;
  /** The name it exports the helper under. */
  helperExport: string;
}

/** Finds the overlays module (the controllers' own file, as the index names it) and its helper's export. */
export function findOverlaysModule(index: string, readModule: (file: string) => string): OverlaysModule {
  const file = /export\{[^}]*\btoastController\}from"\.\/([^"]+)"/.exec(index)?.[1];
  if (!file) throw new Error('toolkit index: no module for toastController');
  const code = readModule(file);
  const local = HELPER_TEXT.exec(code)?.[3];
  if (!local) throw new Error(`toolkit ${file}: the content helper is not the one this build copies; review scripts/vite-toolkit.ts`);
  const helperExport = new RegExp(`export\\{[^}]*\\b${local} as (\\w+)\\b`).exec(code)?.[1];
  if (!helperExport) throw new Error(`toolkit ${file}: the content helper is not exported`);
  return { file, helperExport };
}

/** A module's code with a sole import of the helper from the overlays replaced by its own copy. */
export function withOwnHelper(code: string, overlays: OverlaysModule): string {
  const file = overlays.file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const sole = new RegExp(`import\\{${overlays.helperExport} as (\\w+)\\}from"\\./${file}";`);
  return code.replace(sole, (_all, local: string) => `const ${local}=${OWN_HELPER};`);
}

export function toolkitTrims(): Plugin {
  let overlays: OverlaysModule | null = null;
  return {
    name: 'tunewell-toolkit-trims',
    apply: 'build',
    buildStart() {
      overlays = findOverlaysModule(readFileSync(`${COMPONENTS}index.js`, 'utf8'), (file) => readFileSync(`${COMPONENTS}${file}`, 'utf8'));
    },
    transform(code, id) {
      if (!TOOLKIT_COMPONENT.test(id)) return null;
      let out = code.includes('get style(){return{ios:') ? withoutIosSheets(code) : code;
      if (overlays && out.includes(`from"./${overlays.file}"`)) out = withOwnHelper(out, overlays);
      return out === code ? null : { code: out, map: null };
    },
  };
}
