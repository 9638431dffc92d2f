import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { delivery } from './scripts/delivery/plugins.ts';

const root = resolve(import.meta.dirname, 'app');

/**
 * End-to-end builds (KALVENOR_FIXTURES=1) also take the test screens under `__fixtures__` folders
 * and go to their own folder, so a production build in dist/ never holds them.
 */
const withFixtures = process.env.KALVENOR_FIXTURES === '1';
const outDir = withFixtures ? '.tmp/e2e-dist' : 'dist';

/** KALVENOR_PAGES="index,www/__fixtures__" builds only the pages under those prefixes (quick builds). */
const onlyPages = process.env.KALVENOR_PAGES?.split(',').filter(Boolean);

/** Every HTML page under app/ is an entry: the host page at / and each screen under /www/. */
function pages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== '__fixtures__' || withFixtures) pages(full, found);
    } else if (name.endsWith('.html')) {
      const page = relative(root, full).replace(/\.html$/, '');
      if (!onlyPages || onlyPages.some((prefix) => page.startsWith(prefix))) found[page] = full;
    }
  }
  return found;
}

/** The rich-text module and the sanitizer it uses. */
const RICH_TEXT =
  /[\\/](app[\\/]www[\\/]js[\\/]foundation[\\/]richtext\.ts|node_modules[\\/]dompurify[\\/].*)$/;

/**
 * A screen's page is not drawn before its scripts have run: drawing the bare markup first costs a
 * whole layout (and every picture) that the load routine redoes, and holds the scripts back.
 * The host shows a screen only once its load routine has run in any case.
 */
function screensRenderAfterScripts(): Plugin {
  return {
    name: 'kalvenor-screens-render-after-scripts',
    transformIndexHtml: {
      order: 'post',
      handler: (page, { path }) =>
        path.startsWith('/www/')
          ? page.replace(
              /<script type="module"(?![^>]*\bblocking=)/g,
              '<script type="module" blocking="render"',
            )
          : page,
    },
  };
}

const entries = pages(root);

/**
 * The host page and the home screen's page: what they reach by static imports (styles included)
 * is what every cold start loads before the home screen is drawn.
 */
const START_PAGES = [resolve(root, 'index.html'), resolve(root, 'www/index.html')];
let startModules: Set<string> | null = null;

function loadedAtStart(id: string, ctx: ChunkingContext): boolean {
  if (!startModules) {
    const seen = new Set<string>();
    const walk = [...START_PAGES];
    for (let next = walk.pop(); next !== undefined; next = walk.pop()) {
      if (seen.has(next)) continue;
      seen.add(next);
      walk.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
    }
    startModules = seen;
  }
  return startModules.has(id);
}

/** Each build walks its own module graph. */
const startModulesPerBuild: Plugin = {
  name: 'kalvenor-start-modules',
  buildStart: () => {
    startModules = null;
  },
};

export default defineConfig({
  plugins: [startModulesPerBuild, screensRenderAfterScripts(), ...delivery(root)],
  root,
  define: {
    // The screens of this build, for the screens that load another one ahead of time.
    'import.meta.env.KALVENOR_SCREENS': JSON.stringify(
      Object.keys(entries)
        .filter((page) => page.startsWith('www/'))
        .map((page) => page.slice('www/'.length)),
    ),
  },
  base: '/',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, process.env.KALVENOR_OUT_DIR ?? outDir),
    emptyOutDir: true,
    manifest: true,
    // Every browser the app runs in knows module preload: no polyfill chunk to fetch first.
    modulePreload: { polyfill: false },
    // Pictures stay files: a picture inlined as a data URL is decoded while the page is parsed,
    // on the thread that parses it (an SVG is a whole document of its own), which held a
    // screen's start back; as a file it is fetched and drawn beside the start instead.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    rollupOptions: {
      treeshake: {
        // The rich-text module and its sanitizer only declare what they export: a screen that
        // never shows rich text does not load them, though the foundation's index names them.
        moduleSideEffects: (id) => !RICH_TEXT.test(id),
      },
      input: entries,
      output: {
        // Few files on a cold start: each request on a phone network costs a round trip, and the
        // browser runs only a few at once. The code and styles that screens share are one chunk.
        // What the host page shares with the screens (the rendering library, the contract's
        // constants, the overlay list that its back key reads) is another: the host loads none
        // of the screens' own code and styles, which would style its dialogs too.
        codeSplitting: {
          groups: [
            // What of it a start does not run (the other screens' contracts) is a chunk of its own.
            {
              name: (id, ctx) => (loadedAtStart(id, ctx) ? 'shared' : 'shared-more'),
              test: /[\\/](node_modules[\\/]lit-html[\\/]|contract[\\/]|runtime[\\/]controls[\\/]overlays\.ts$)/,
              priority: 2,
            },
            // The code of the screens that show providers and their services, with the sanitizer
            // of the backend's rich text: shared by those screens, not loaded by the home screen.
            {
              name: 'providers',
              test: /[\\/](app[\\/]www[\\/]js[\\/](providers|cart)[\\/]|app[\\/]www[\\/]js[\\/]foundation[\\/]richtext\.ts$|node_modules[\\/]dompurify[\\/])/,
              minShareCount: 2,
              priority: 1.5,
              includeDependenciesRecursively: false,
            },
            // The shared code the home screen runs is the start's chunk; the rest of it (payment,
            // pickers, media, swipe rows...) is a chunk of its own, fetched by the screens that use it.
            {
              name: (id, ctx) => (loadedAtStart(id, ctx) ? 'foundation' : 'foundation-more'),
              test: /[\\/](app[\\/]www[\\/](js|css)[\\/]|runtime[\\/](bridge|controls)[\\/]|runtime[\\/]map[\\/]service)/,
              minShareCount: 2,
              priority: 1,
            },
            // The map library and its client: loaded by the screens that draw a map, not part of
            // any screen's own script.
            { name: 'map', test: /[\\/](node_modules[\\/]leaflet|runtime[\\/]map)[\\/]/, priority: 0 },
          ],
        },
      },
    },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
