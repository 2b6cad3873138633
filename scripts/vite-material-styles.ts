// The app draws the toolkit in its Material look on every platform (`initialize({ mode: 'md' })`
// in src/app/main.tsx), yet each of the toolkit's components carries its iOS style sheet too,
// beside the Material one: about a tenth of every component chunk. The build leaves the iOS
// sheets empty, so the bytes a phone downloads are the ones it draws with.
import type { Plugin } from 'vite';

const TOOLKIT_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** A component's two sheets as the toolkit builds them: `get style(){return{ios:"…",md:"…"}}`, in either quotes. */
const IOS_SHEET = /(\bget style\(\)\{return\{ios:)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:["'])/g;

/** The component module's code with its iOS style sheets emptied; other code is left alone. */
export function withoutIosSheets(code: string): string {
  return code.replace(IOS_SHEET, '$1""$2');
}

export function materialStylesOnly(): Plugin {
  return {
    name: 'tunewell-material-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!TOOLKIT_COMPONENT.test(id) || !code.includes('get style(){return{ios:')) return null;
      return { code: withoutIosSheets(code), map: null };
    },
  };
}
