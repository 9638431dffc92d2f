import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig } from 'vite';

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

export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, process.env.KALVENOR_OUT_DIR ?? outDir),
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: pages(root) },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
