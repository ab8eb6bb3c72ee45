// `npm test`: the type check, the unit and integration tests, a 30-second soak of the replication
// (counted as one test), then the browser tests; ends with the combined line "N passed, N failed".
// With CI=true a missing Chromium fails the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of the folder holding this script. Each child process gets it as its working
 * directory, so the suite runs the same from wherever it is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (p) => path.join(root, 'node_modules', p);
const ci = process.env.CI === 'true' || process.env.CI === '1';
const total = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function run(label, args, extraEnv = {}) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  // `status` is null when the child was killed by a signal or never started, so both count as a
  // failed step.
  return res.status === 0;
}

function runVitest(label, args) {
  // The child learns this path through `TEST_COUNT_FILE`. The label loses its non-word characters,
  // so "browser tests" ends in `browsertests.json`, and the process id keeps two simultaneous runs
  // apart.
  const countFile = path.join(os.tmpdir(), `test-count-${process.pid}-${label.replace(/\W/g, '')}.json`);
  // A leftover file under the same name goes first, so counts found after the run come from this
  // run.
  fs.rmSync(countFile, { force: true });
  const passed = run(label, [bin('vitest/vitest.mjs'), 'run', ...args], { TEST_COUNT_FILE: countFile });
  if (fs.existsSync(countFile)) {
    const c = JSON.parse(fs.readFileSync(countFile, 'utf8'));
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  } else if (!passed) {
    // A run that failed before leaving its counts still adds one failure to the combined line.
    total.failed += 1;
  }
  // Kept apart from the counts: a run may exit with an error while its file says 0 failed, and the
  // script must then still exit with 1.
  if (!passed) ok = false;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of ['chromium', 'chromium-browser']) if (fs.existsSync(path.join(dir, n))) return path.join(dir, n);
  }
  return null;
}

if (!run('type check', [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit'])) {
  ok = false;
  total.failed += 1;
}
runVitest('unit and integration tests', []);
if (run('soak of the replication (30 s)', [bin('tsx/dist/cli.mjs'), path.join(root, 'scripts', 'soak.ts'), '30'])) {
  total.passed += 1;
} else {
  ok = false;
  total.failed += 1;
}
if (chromiumPath()) {
  runVitest('browser tests', ['--config', 'vitest.e2e.config.ts']);
} else if (ci) {
  console.log('Chromium non trovato: i test nel browser sono obbligatori in CI');
  ok = false;
  total.failed += 1;
} else {
  // Neither `ok` nor the totals change here, so a machine without Chromium can still end with exit
  // code 0.
  console.log('Chromium non trovato: test nel browser saltati (installare il pacchetto chromium)');
}

const tail = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`\n${total.passed} passed, ${total.failed} failed${tail}`);
process.exit(ok && total.failed === 0 ? 0 : 1);
