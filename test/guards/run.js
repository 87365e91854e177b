// Runs the guards' own tests and checks each outcome: a "FAILS:" test must fail with its
// guard's message, a "PASSES:" test must pass. Exits non-zero when a guard stays silent.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
/**
 * A new directory for each run means that a result file found there was written by this run.
 */
const output = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-guards-')), 'result.json');
/**
 * The exit status is not consulted, because the tests meant to fail make Jest exit non-zero even
 * when every guard works.
 */
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [root] }),
    '--config',
    path.join(__dirname, 'jest.config.js'),
    '--ci',
    '--json',
    `--outputFile=${output}`,
  ],
  { cwd: root, encoding: 'utf8' },
);
if (!fs.existsSync(output)) {
  process.stderr.write(run.stdout + run.stderr);
  throw new Error('the guard tests did not run');
}

/**
 * A "FAILS:" test must show one of these texts, so one that breaks for another reason, such as a
 * missing demo account, counts as not as expected.
 */
const GUARD_MESSAGES = ['Unhandled promise rejection: ', 'A log line contains a secret'];
const results = JSON.parse(fs.readFileSync(output, 'utf8')).testResults.flatMap(
  (file) => file.assertionResults,
);
let passed = 0;
let failed = 0;
for (const result of results) {
  const mustFail = result.title.startsWith('FAILS:');
  const message = result.failureMessages.join('\n');
  const ok = mustFail
    ? result.status === 'failed' && GUARD_MESSAGES.some((text) => message.includes(text))
    : result.status === 'passed';
  if (ok) passed += 1;
  else failed += 1;
  const outcome = ok ? 'as expected' : `NOT as expected (${result.status})`;
  console.log(`${ok ? '✓' : '✗'} ${result.fullName}: ${result.status}, ${outcome}`);
  if (!ok && message) console.log(message);
}
// With no results the loop counts nothing, and zero failures would otherwise exit with 0.
if (results.length === 0) failed += 1;
console.log(`guards: ${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
