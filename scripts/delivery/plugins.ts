/**
 * How the built app reaches a phone: files precompressed beside themselves, the launch screen's
 * modules declared by the host page, the host's and the launch screen's styles written into their
 * pages, the app's icons and web app manifest, and a service worker that keeps the host and every
 * screen on the phone.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { tabBarMarkup } from '../../app/www/js/shell/tabbar-markup.ts';
import { drawAppIcon, iconFileOf, THEME_COLOUR } from './app-icon.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The host page's default launch screen, whose modules the host page declares up front. */
const LAUNCH_SCREEN_PAGE = 'www/index.html';

export const APP_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', size: 512, purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', size: 512, purpose: 'maskable' },
] as const;

/** The browser's tab icon, named by the host page (without it a browser asks for /favicon.ico). */
const FAVICON = { src: '/icons/favicon-32.png', size: 32 } as const;

/** Writes the icons of the manifest and the tab icon into the build, drawn at build time. */
function appIcons(): Plugin {
  return {
    name: 'kalvenor-app-icons',
    apply: 'build',
    transformIndexHtml: (page, { path }) =>
      path === '/index.html'
        ? {
            html: page,
            tags: [
              {
                tag: 'link',
                attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: FAVICON.src },
                injectTo: 'head',
              },
            ],
          }
        : page,
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.src.slice(1),
          source: drawAppIcon(icon.size, icon.purpose),
        });
      }
      const favicon = drawAppIcon(FAVICON.size, 'any');
      this.emitFile({ type: 'asset', fileName: FAVICON.src.slice(1), source: favicon });
      // The same picture under the name that clients ask for without reading the page.
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: iconFileOf(favicon, FAVICON.size) });
    },
  };
}

/** The entry chunk built from page `page` (a path below the app root). */
function entryOf(bundle: OutputBundle, root: string, page: string): OutputChunk | undefined {
  const id = `${root}/${page}`;
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.isEntry && file.facadeModuleId === id,
  );
}

/** The files of chunk `entry` and of every chunk it imports statically. */
function closure(bundle: OutputBundle, entry: OutputChunk): string[] {
  const scripts: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(entry);
  return scripts;
}

/** Where the host page's inline script that starts the launch screen's frame lists its files. */
const LAUNCH_ASSETS = 'var launchAssets = [];';

/**
 * The host page declares the launch screen's scripts, so that they load beside the
 * host's own instead of after the frame's page came; the frame then finds them in the browser's
 * cache (hashed files are cached for good). The script that starts the frame asks for them right
 * after the frame's page, which so gets one of the few connections the browser opens at once.
 */
function launchScreenUpFront(root: string): Plugin {
  return {
    name: 'kalvenor-launch-screen-up-front',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, { path, bundle }) {
        if (path !== '/index.html' || !bundle) return undefined;
        const launch = entryOf(bundle, root, LAUNCH_SCREEN_PAGE);
        if (!launch || !page.includes(LAUNCH_ASSETS)) {
          throw new Error(`The host page does not start ${LAUNCH_SCREEN_PAGE} as the build expects.`);
        }
        // Its styles are written into its page (pageStylesInline): its scripts are all it loads.
        const scripts = closure(bundle, launch);
        const declared = (file: string) => page.includes(`"/${file}"`);
        const files = scripts.filter((file) => !declared(file)).map((file) => `/${file}`);
        return page.replace(LAUNCH_ASSETS, `var launchAssets = ${JSON.stringify(files)};`);
      },
    },
  };
}

/**
 * The host page's own styles, and the launch screen's, are written into their pages: on a cold
 * start the launch screen's script waits for no stylesheet (a module runs only once the page's
 * stylesheets have come), no stylesheet shares the phone's few connections and its bandwidth with
 * the scripts, and the host's script that starts the frame waits for none either.
 */
function pageStylesInline(): Plugin {
  return {
    name: 'kalvenor-page-styles-inline',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(page, { path, bundle }) {
        if ((path !== '/index.html' && path !== `/${LAUNCH_SCREEN_PAGE}`) || !bundle) return undefined;
        return page.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const css = bundle[file];
            return css?.type === 'asset'
              ? `<style>${String(css.source).replaceAll('</', '<\\/')}</style>`
              : link;
          },
        );
      },
    },
  };
}

/**
 * The launch screen's pictures are drawn in its page rather than loaded as files: every SVG file
 * an <img> shows is a whole document of its own (its own parser, styles and layout) on the thread
 * that starts the screen, and the launch screen shows fourteen of them before its load routine
 * runs. Written into the page, they are parsed and laid out with it. The files stay in the build
 * for the pages that load them.
 */
function launchScreenPicturesInline(): Plugin {
  return {
    name: 'kalvenor-launch-screen-pictures-inline',
    apply: 'build',
    transformIndexHtml: {
      // Before the build takes the page's pictures as files of their own.
      order: 'pre',
      handler(page, { path, filename }) {
        if (path !== `/${LAUNCH_SCREEN_PAGE}`) return undefined;
        let count = 0;
        return page.replace(/<img\b([^>]*?)\/?>/g, (tag, attributes: string) => {
          const src = attributeOf(attributes, 'src');
          if (!src?.endsWith('.svg') || /^[a-z]+:|^\//i.test(src)) return tag;
          count += 1;
          return inlineSvg(readFileSync(resolve(dirname(filename), src), 'utf8'), attributes, `p${count}-`);
        });
      },
    },
  };
}

/**
 * The launch screen's tab bar is written into its page, so that the screen's script only finds it
 * there instead of building it while the screen starts.
 */
function launchScreenTabBar(): Plugin {
  return {
    name: 'kalvenor-launch-screen-tab-bar',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(page, { path }) {
        if (path !== `/${LAUNCH_SCREEN_PAGE}`) return undefined;
        const empty = '<div id="tabbar"></div>';
        if (!page.includes(empty)) throw new Error(`${LAUNCH_SCREEN_PAGE} has no empty tab bar to fill.`);
        return page.replace(empty, `<div id="tabbar">${tabBarMarkup('index')}</div>`);
      },
    },
  };
}

const attributeOf = (attributes: string, name: string) =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * The markup of SVG picture `source` standing where an <img> with `attributes` stood: its class,
 * its text alternative as the picture's name (none: hidden from assistive technology), and its
 * ids prefixed with `prefix`, so that two pictures' gradients never meet in one page.
 */
export function inlineSvg(source: string, attributes: string, prefix: string): string {
  const cls = attributeOf(attributes, 'class');
  const alt = attributeOf(attributes, 'alt') ?? '';
  const named = alt === '' ? 'aria-hidden="true"' : `role="img" aria-label="${alt}"`;
  const markup = source
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<title>[^<]*<\/title>/g, '')
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/\b(xlink:)?href="#([^"]+)"/g, `$1href="#${prefix}$2"`)
    .trim();
  return markup.replace(/^<svg\b/, `<svg${cls ? ` class="${cls}"` : ''} ${named}`);
}

/**
 * The manifest belongs to the host page alone: the screens are pages inside the host's frames,
 * and a link in each of them would only be read and fetched for nothing.
 */
function manifestOnHostOnly(): Plugin {
  return {
    name: 'kalvenor-manifest-on-host-only',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (page, { path }) =>
        path === '/index.html' ? page : page.replace(/<link rel="manifest"[^>]*>/g, ''),
    },
  };
}

function serviceWorker(): Plugin[] {
  return VitePWA({
    // The same worker whatever the environment the build runs in (tests run it under NODE_ENV=test).
    mode: 'production',
    // The host page registers the worker itself: the screens must not.
    injectRegister: false,
    // A new build waits until the next start of the app (see the host's service-worker module).
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Kalvenor 养老服务',
      short_name: 'Kalvenor',
      description: '查找、购买和跟进养老与居家服务',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: APP_ICONS.map(({ src, sizes, purpose }) => ({ src, sizes, type: 'image/png', purpose })),
    },
    workbox: {
      // Every built page (the host and each screen) with its scripts, styles, pictures and icons.
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      globIgnores: ['**/node_modules/**', '.vite/**'],
      // The host is asked for with `?launch=`, screens with their own queries: the page is the same.
      ignoreURLParametersMatching: [/.*/],
      // Nothing else is kept: navigations and requests the precache does not hold (backend
      // answers, logins, payments, stored files, the console) always go to the network.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

/** Every plugin of the app's delivery, for the app's Vite configuration. */
export function delivery(root: string): Plugin[] {
  return [
    appIcons(),
    launchScreenUpFront(root),
    ...serviceWorker(),
    pageStylesInline(),
    launchScreenPicturesInline(),
    launchScreenTabBar(),
    manifestOnHostOnly(),
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|css|svg|json|webmanifest)$/,
      exclude: /^\.vite\//,
      threshold: 512,
      logLevel: 'silent',
    }),
  ];
}
