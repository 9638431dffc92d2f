// npm run bench: the runtime benchmark in headless Chromium (see e2e/bench/runtime-bench.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const run = spawnSync(process.execPath, [tsx, 'e2e/bench/runtime-bench.ts'], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
