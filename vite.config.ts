import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'app');

/** Every HTML page under app/ is an entry: the host page at / and each screen under /www/. */
function pages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) pages(full, found);
    else if (name.endsWith('.html')) found[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return found;
}

export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages(root) },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
