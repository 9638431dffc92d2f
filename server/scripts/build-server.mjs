// Builds server/build/server.mjs: the server in one file, so a start loads no TypeScript.
// Packages stay outside (loaded from node_modules). Every `import.meta.url` of the sources is
// replaced by its source file's URL (relative to the bundle), so paths next to a source file
// (demo media, package look-ups) still name the same places. Resources, migrations and seeds are
// listed in modules of their own, so the bundle holds them like any other import.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = path.join(root, 'server', 'src');
export const OUTFILE = path.join(root, 'server', 'build', 'server.mjs');

const fromBundle = (outdir, file) => JSON.stringify(path.relative(outdir, file).split(path.sep).join('/'));

const sourcePlugin = (outdir) => ({
  name: 'kalvenor-sources',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const url = `new URL(${fromBundle(outdir, args.path)}, import.meta.url).href`;
      return { contents: text.replaceAll('import.meta.url', url), loader: 'ts' };
    });
  },
});

/** Builds the bundle (by default server/build/server.mjs); answers its path. */
export async function buildServerBundle(outfile = OUTFILE) {
  await build({
    entryPoints: [path.join(src, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [sourcePlugin(path.dirname(outfile))],
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`Built ${path.relative(root, await buildServerBundle())}`);
}
