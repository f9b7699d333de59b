// npm test: the type check, lint, Jest and the bundle exports, in that order.
// Each step runs even when one before it failed, so one run shows every
// problem; then the tests Jest skipped (a platform's own tests, in the other
// platform's run) and one closing line, `N passed, M failed`: Jest's tests,
// and each other step as one more.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const results = path.join(root, '.jest-results.json');
const STEPS = ['typecheck', 'lint', 'test:unit', 'test:export'];

let passed = 0;
let failed = 0;
let skipped = 0;
fs.rmSync(results, { force: true });
for (const step of STEPS) {
  const { status } = spawnSync('npm', ['run', '--silent', step], { cwd: root, stdio: 'inherit' });
  const ok = status === 0;
  if (step !== 'test:unit') {
    if (ok) passed += 1;
    else {
      failed += 1;
      console.error(`npm run ${step} failed`);
    }
    continue;
  }
  let report = null;
  try {
    report = JSON.parse(fs.readFileSync(results, 'utf8'));
  } catch {
    // Jest ended before it wrote its report.
  }
  if (report === null) failed += 1;
  else {
    const failedTests = report.numFailedTests + (report.numRuntimeErrorTestSuites || 0);
    passed += report.numPassedTests;
    skipped += report.numPendingTests;
    // A run that failed without a failed test (a suite that would not load, a
    // leaked handle Jest ends on) still fails.
    failed += failedTests === 0 && !ok ? 1 : failedTests;
  }
}
if (skipped > 0) console.log(`${skipped} skipped: tests of one platform, in the other's run`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
