// npm test: the whole suite (unit and server integration, then end to end in Chromium).
// Extra arguments go to both Vitest runs, e.g. `npm test -- server/test/envelope.test.ts`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, ensureChromium, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
// Stored in the environment because suite() copies process.env into each Vitest run.
process.env.CHROMIUM_PATH = ensureChromium();
buildApp();

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const reports = mkdtempSync(join(tmpdir(), 'kalvenor-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedRun = false;

function suite(name, config) {
  const report = join(reports, `${name}.json`);
  const args = [
    vitest,
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  // A file filter from the command line goes to both runs and may match nothing in one of them;
  // --passWithNoTests keeps that run from failing.
  const result = spawnSync(process.execPath, [...args, '--passWithNoTests', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KALVENOR_DIST_BUILT: '1' },
  });
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
    // A test file that breaks while loading fails as a suite without any failed test. Two such
    // files and no failed tests add 2, so the summary does not claim 0 failed.
    if (json.numFailedTestSuites > 0 && json.numFailedTests === 0) totals.failed += json.numFailedTestSuites;
  } catch {
    // A missing or unreadable report, as after a crash, counts as one failure.
    totals.failed += 1;
  }
  // Kept apart from the totals because Vitest can exit with an error although its tests passed,
  // for example on an unhandled rejection.
  if (result.status !== 0) failedRun = true;
}

suite('unit', 'vitest.config.ts');
suite('e2e', 'vitest.e2e.config.ts');
rmSync(reports, { recursive: true, force: true });

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedRun || totals.failed > 0 ? 1 : 0);
