// Run by `cap sync` and `cap copy` before they copy the web app into the Android shell
// (package.json, "capacitor:sync:before" and "capacitor:copy:before": a sync logs a failed
// copy and goes on, so it is stopped before it starts). Every build writes its Vite mode into
// .build-mode; `npm start`, `npm run build:local` and `npm run lighthouse` leave a
// "localhost" build, whose catalogue and logos point at the local server, and that must
// never reach a package. Plain JavaScript, so that it needs nothing but Node.
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { join, relative } from 'node:path';

const webDir = process.env.CAPACITOR_WEB_DIR ?? 'dist';
let mode = '';
try {
  mode = readFileSync(join(webDir, '.build-mode'), 'utf8').trim();
} catch {
  // No mark: a build from before the mark, or not from Vite at all.
}
if (mode !== 'production') {
  const found = mode === '' ? 'is no production build' : `is a "${mode}" build`;
  process.stderr.write(`The web app in ${relative(process.cwd(), webDir) || '.'} ${found} and must not go into the Android package: run "npm run android:sync".\n`);
  process.exit(1);
}
