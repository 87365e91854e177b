// npm run test:stress: the whole Jest suite several times in a row while every core is kept
// busy beside it, the way a loaded CI machine runs it. The load is bounded in time and
// stops with the last run (or after STRESS_MAX_SECONDS, whichever comes first).
//
//   npm run test:stress                   5 runs, Jest's default workers
//   STRESS_RUNS=3 npm run test:stress -- --maxWorkers=6
//
// The load is stress-ng (`--cpu 0`, one worker per core) where it is installed, otherwise
// (or with STRESS_LOAD=node) one busy Node process per core.
const { spawn, spawnSync } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const runs = Number(process.env.STRESS_RUNS ?? 5);
const maxSeconds = Number(process.env.STRESS_MAX_SECONDS ?? 3600);
const jestArgs = process.argv.slice(2);
const cores = os.availableParallelism();

function hasStressNg() {
  return spawnSync('stress-ng', ['--version'], { stdio: 'ignore' }).status === 0;
}

function busyLoop(seconds) {
  // Spins until its own deadline, so a load left behind still ends by itself.
  const source = `const end = Date.now() + ${seconds * 1000}; while (Date.now() < end) {}`;
  return spawn(process.execPath, ['-e', source], { stdio: 'ignore' });
}

function startLoad() {
  if (process.env.STRESS_LOAD !== 'node' && hasStressNg()) {
    const child = spawn('stress-ng', ['--cpu', '0', '--timeout', `${maxSeconds}s`, '--quiet'], {
      stdio: 'ignore',
    });
    return { kind: `stress-ng --cpu 0 (${cores} workers)`, children: [child] };
  }
  const children = Array.from({ length: cores }, () => busyLoop(maxSeconds));
  return { kind: `${cores} busy Node loops`, children };
}

function stopLoad(load) {
  for (const child of load.children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

function runJest() {
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const child = spawn(
      process.execPath,
      [require.resolve('jest/bin/jest', { paths: [root] }), '--ci', ...jestArgs],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('exit', (code) =>
      resolve({ ok: code === 0, seconds: (Date.now() - startedAt) / 1000 }),
    );
  });
}

async function main() {
  const load = startLoad();
  const stop = () => stopLoad(load);
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  console.log(`test:stress: ${runs} Jest runs under ${load.kind}`);
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await runJest();
    results.push(result);
    console.log(
      `test:stress: run ${run}: ${result.ok ? 'pass' : 'FAIL'} in ${result.seconds.toFixed(1)} s`,
    );
  }
  stop();
  console.log('test:stress: summary');
  results.forEach((result, index) =>
    console.log(
      `  run ${index + 1}  ${result.ok ? 'pass' : 'FAIL'}  ${result.seconds.toFixed(1)} s`,
    ),
  );
  const failed = results.filter((result) => !result.ok).length;
  console.log(`test:stress: ${runs - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main();
