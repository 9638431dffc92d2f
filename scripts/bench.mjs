// npm run bench: the benchmarks in headless Chromium: the runtime (cold start, opening a screen,
// built sizes; e2e/bench/runtime-bench.ts), the home screen's launch (e2e/discovery/home-bench.ts),
// the merchant screen opened from the home screen's list (e2e/providers/merchant-bench.ts), the
// orders hub opened with 50 orders (e2e/orders/hub-bench.ts) and the app's delivery on a phone
// network (e2e/bench/delivery-bench.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let status = 0;
for (const bench of [
  'e2e/bench/runtime-bench.ts',
  'e2e/discovery/home-bench.ts',
  'e2e/bench/delivery-bench.ts',
  'e2e/providers/merchant-bench.ts',
  'e2e/orders/hub-bench.ts',
]) {
  const run = spawnSync(process.execPath, [tsx, bench], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) status = run.status ?? 1;
}
process.exit(status);
