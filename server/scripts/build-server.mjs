// Builds server/build/server.mjs: the server in one file, so a start loads no TypeScript.
// Packages stay outside (loaded from node_modules). Every `import.meta.url` of the sources is
// replaced by its source file's URL (relative to the bundle), so paths next to a source file
// (demo media, package look-ups) still name the same places; the module folders that the server
// reads at run time (resources, routes, migrations, seeds) are listed here and handed over.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = path.join(root, 'server', 'src');
export const OUTFILE = path.join(root, 'server', 'build', 'server.mjs');

/** Folders read at run time, with the file names each one's reader takes. */
const FOLDERS = [
  ['resources', /^[\w-]+\.ts$/],
  ['routes', /^[\w-]+\.ts$/],
  ['db/migrations', /^\d{4}_[\w-]+\.ts$/],
  ['seed', /^\d{2}_[\w-]+\.ts$/],
];
const NOT_MODULE = /\.(test|d)\.ts$/;

const fromBundle = (outdir, file) => JSON.stringify(path.relative(outdir, file).split(path.sep).join('/'));

function foldersModule(outdir) {
  const lines = [
    "import { fileURLToPath } from 'node:url';",
    "import { provideFolder } from './folders.ts';",
  ];
  const calls = [];
  let n = 0;
  for (const [folder, pattern] of FOLDERS) {
    const names = readdirSync(path.join(src, folder))
      .filter((name) => pattern.test(name) && !NOT_MODULE.test(name))
      .sort();
    const entries = names.map((name) => {
      lines.push(`import * as m${n} from ${JSON.stringify(`./${folder}/${name}`)};`);
      return `{ name: ${JSON.stringify(name)}, module: m${n++} }`;
    });
    const url = `new URL(${fromBundle(outdir, path.join(src, folder))}, import.meta.url)`;
    calls.push(`provideFolder(fileURLToPath(${url}), [${entries.join(', ')}]);`);
  }
  return [...lines, ...calls].join('\n');
}

const sourcePlugin = (outdir) => ({
  name: 'kalvenor-sources',
  setup(b) {
    b.onResolve({ filter: /^kalvenor:folders$/ }, () => ({ path: 'folders', namespace: 'kalvenor' }));
    b.onLoad({ filter: /.*/, namespace: 'kalvenor' }, () => ({
      contents: foldersModule(outdir),
      loader: 'ts',
      resolveDir: src,
    }));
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
    stdin: {
      // The folders are handed over before main.ts runs: imports are evaluated in order.
      contents: "import 'kalvenor:folders';\nimport './main.ts';\n",
      resolveDir: src,
      sourcefile: 'server-entry.ts',
      loader: 'ts',
    },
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
