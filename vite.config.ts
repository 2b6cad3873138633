import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './scripts/vite-sw.ts';
import { precompress } from './scripts/vite-compress.ts';
import { toolkitTrims } from './scripts/vite-toolkit.ts';
import { shippedLicences } from './scripts/licenses.ts';
import { metaContentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The app refers to its images by their project paths ("assets/images/Generic-Red.png"),
// so the project's assets/ folder is published under the same path.
function appAssets(): Plugin {
  const root = 'assets';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  return {
    name: 'tunewell-app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        if (!path.startsWith(`${root}/`) || path.includes('..')) return next();
        try {
          res.setHeader('Content-Type', 'image/png');
          res.end(readFileSync(path));
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const file of files(root)) {
        this.emitFile({ type: 'asset', fileName: relative('.', file), source: readFileSync(file) });
      }
    },
  };
}

// The built page carries the app's script policy itself, for the Android shell, which
// serves it without our server's headers. Not in development: the dev server injects
// an inline script of its own.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tunewell-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The HLS and DASH engines carry their libraries (hls.js about 580 kB minified, dash.js about
// 820 kB) and are fetched only for such stations, while the browser is idle, never at start-up:
// they get a limit of their own, so Vite's warning speaks of the chunks a user waits for.
const ENGINE_CHUNK_LIMIT_KB = 1000;
const CHUNK_LIMIT_KB = 500;
const ENGINE_LIBRARIES = /[\\/]node_modules[\\/](hls\.js|dashjs)[\\/]/;

function chunkSizeLimits(): Plugin {
  return {
    name: 'tunewell-chunk-size-limits',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.moduleIds.some((id) => ENGINE_LIBRARIES.test(id))) continue;
        const size = Buffer.byteLength(chunk.code) / 1000;
        if (size > CHUNK_LIMIT_KB) this.warn(`${chunk.fileName} is ${size.toFixed(0)} kB after minification, over the ${CHUNK_LIMIT_KB} kB limit of a chunk`);
      }
    },
  };
}

// Every build says which mode made it (dist/.build-mode): the Android sync refuses any but
// "production" (scripts/checkShellBuild.mjs), since a local build points at the local server.
function buildMode(): Plugin {
  let mode = '';
  return {
    name: 'tunewell-build-mode',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.build-mode', source: `${mode}\n` });
    },
  };
}

export default defineConfig({
  // Fast refresh patches react-dom's components in place, and preact draws the app (below):
  // an edited module reloads the page instead.
  plugins: [react({ refreshExclude: /./ }), toolkitTrims(), appAssets(), contentSecurityPolicy(), shippedLicences(), serviceWorker(), precompress(), buildMode(), chunkSizeLimits()],
  // The app and the toolkit's React bindings are written against React's API; preact's compat
  // layer draws them, which takes the start-up bundle from 126 KB to 70 KB gzip (README, "Renderer").
  resolve: {
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    ],
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // Bundled chunks go to static/ so that assets/ holds only the app's own images.
    assetsDir: 'static',
    // Vite's own warning, at the engines' limit; every other chunk is held to its own by chunkSizeLimits().
    chunkSizeWarningLimit: ENGINE_CHUNK_LIMIT_KB,
    rolldownOptions: {
      treeshake: {
        // These packages do not declare themselves free of side effects, yet loading their
        // modules does nothing: without this, every Ionic component and icon stays in the
        // start-up bundle.
        moduleSideEffects: [
          {
            test: /node_modules[\\/](@ionic[\\/]core|ionicons|@stencil[\\/]react-output-target)[\\/].*\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
