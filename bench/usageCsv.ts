// P6: the CSV conversion of usage records, ours against papaparse's `unparse` and
// csv-stringify's sync `stringify`, on the same records in the same run. The libraries get
// the same column values (the shared field mapping) and only do the CSV part; all three
// outputs are checked to read back as the same rows before any figure is printed.
//
// Memory: heap used after a full GC with the output still held, minus the heap after a full
// GC before the conversion (the records already built), at 10k and at 100k records, each in
// a fresh child process started with --expose-gc (in one process an earlier run's garbage
// blurs the figure). The timing process turns the flag on through node:v8 when it lacks it.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import Papa from 'papaparse';

import type { UsageStatsRecord } from '@/platform/usageStats/types';
import {
  USAGE_CSV_HEADER,
  usageRecordFields,
  usageStatsToCsv,
} from '@/capture/usageStatsExport/csv';

const SIZES = [10_000, 100_000] as const;
const RUNS = 7;
// Timing on a shared machine is noisy: only a clear miss fails the bench.
const SLOWER_LIMIT = 1.5;
// Linear memory means the bytes per record stay about the same from 10k to 100k.
const PER_RECORD_GROWTH_LIMIT = 1.5;

const gc: () => void = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

const LABELS = ['Mail', 'Maps, "Pro"', 'Café', '日本語アプリ', 'Line\nbreak', 'Chat 😀'];

function makeRecords(count: number): UsageStatsRecord[] {
  const day = Date.UTC(2026, 11, 14);
  return Array.from({ length: count }, (_, index) => ({
    packageName: `com.example.app${index % 997}`,
    appLabel: LABELS[index % LABELS.length],
    firstTimeStamp: day + (index % 10) * 86_400_000,
    lastTimeStamp: day + (index % 10) * 86_400_000 + 86_399_000,
    totalTimeInForeground: (index * 7919) % 3_600_000,
    ...(index % 3 === 0 ? {} : { totalTimeVisible: (index * 104_729) % 3_700_000 }),
    ...(index % 4 === 0 ? {} : { appLaunchCount: index % 50 }),
    androidVersion: '15',
    deviceModel: 'Pixel 9',
    deviceManufacturer: 'Google',
  }));
}

// Same output apart from the header line and the library's own line-break rules.
const converters = {
  ours: (records: readonly UsageStatsRecord[]) => usageStatsToCsv(records),
  papaparse: (records: readonly UsageStatsRecord[]) =>
    `${USAGE_CSV_HEADER}\n${Papa.unparse(records.map(usageRecordFields), {
      quotes: true,
      newline: '\n',
      header: false,
    })}`,
  'csv-stringify': (records: readonly UsageStatsRecord[]) =>
    `${USAGE_CSV_HEADER}\n${stringify(records.map(usageRecordFields), {
      quoted: true,
      quoted_empty: true,
      record_delimiter: '\n',
    }).replace(/\n$/, '')}`,
};
type Name = keyof typeof converters;
const NAMES = Object.keys(converters) as Name[];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(convert: () => string): number {
  gc();
  const startedAt = performance.now();
  const text = convert();
  const elapsed = performance.now() - startedAt;
  if (text.length === 0) throw new Error('empty output');
  return elapsed;
}

/** Two full collections: the second one frees what the first one's sweep left behind. */
function settledHeap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

// The output is kept in a module-level list while the heap is read, so nothing can treat
// it as dead.
const held: string[] = [];

/** Run in a fresh process, so no earlier run's garbage or caches blur the figure. */
function retainedBytesHere(name: Name, count: number): number {
  const records = makeRecords(count);
  const before = settledHeap();
  held.push(converters[name](records));
  const after = settledHeap();
  return after - before;
}

function retainedBytes(name: Name, count: number): number {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', process.argv[1], 'memory', name, String(count)],
    { encoding: 'utf8' },
  );
  const bytes = Number(child.stdout.trim());
  if (child.status !== 0 || !Number.isFinite(bytes)) {
    throw new Error(`memory run of ${name} failed: ${child.stderr}`);
  }
  return bytes;
}

function main(): number {
  const large = makeRecords(SIZES[1]);
  const small = large.slice(0, SIZES[0]);

  const sample = makeRecords(600);
  const reference: string[][] = parse(converters.ours(sample), { record_delimiter: '\n' });
  for (const name of NAMES) {
    const rows: string[][] = parse(converters[name](sample), { record_delimiter: '\n' });
    if (JSON.stringify(rows) !== JSON.stringify(reference)) {
      throw new Error(`${name} does not read back as the same rows`);
    }
  }

  const memoryLines = ['  heap retained after GC with the output held (10k → 100k records):'];
  let memoryOk = true;
  for (const name of NAMES) {
    const bytesSmall = retainedBytes(name, SIZES[0]);
    const bytesLarge = retainedBytes(name, SIZES[1]);
    const growth = bytesLarge / SIZES[1] / (bytesSmall / SIZES[0]);
    if (name === 'ours' && growth > PER_RECORD_GROWTH_LIMIT) memoryOk = false;
    memoryLines.push(
      `  ${name.padEnd(14)} ${(bytesSmall / 2 ** 20).toFixed(2).padStart(7)} MB → ${(bytesLarge / 2 ** 20).toFixed(2).padStart(7)} MB   ×${(bytesLarge / bytesSmall).toFixed(1)} for ×10 records (per record ×${growth.toFixed(2)})`,
    );
  }

  // Warm up each converter on the small set, then alternate runs so noise hits all alike.
  for (const name of NAMES) converters[name](small);
  const times: Record<Name, number[]> = { ours: [], papaparse: [], 'csv-stringify': [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const name of NAMES) times[name].push(timeOf(() => converters[name](large)));
  }
  const medians = Object.fromEntries(NAMES.map((name) => [name, median(times[name])])) as Record<
    Name,
    number
  >;
  const fastestLibrary = Math.min(medians.papaparse, medians['csv-stringify']);

  const lines = [
    `P6: CSV conversion of ${SIZES[1].toLocaleString('en')} usage records (median of ${RUNS} runs)`,
  ];
  for (const name of NAMES) {
    lines.push(
      `  ${name.padEnd(14)} ${medians[name].toFixed(1).padStart(8)} ms` +
        (name === 'ours' ? '' : `   ours/${name}: ${(medians.ours / medians[name]).toFixed(2)}`),
    );
  }

  lines.push(...memoryLines);
  const timeOk = medians.ours <= fastestLibrary * SLOWER_LIMIT;
  lines.push(
    `  goal: no slower than the fastest library (${(medians.ours / fastestLibrary).toFixed(2)}×; fails above ${SLOWER_LIMIT}×), linear memory (fails when bytes per record grow above ×${PER_RECORD_GROWTH_LIMIT})`,
  );
  if (!timeOk) lines.push('  Our conversion is clearly slower than the fastest library.');
  if (!memoryOk) lines.push('  Our conversion does not grow linearly in memory.');
  process.stdout.write(`${lines.join('\n')}\n`);
  return timeOk && memoryOk ? 0 : 1;
}

try {
  const [mode, name, count] = process.argv.slice(2);
  if (mode === 'memory') {
    process.stdout.write(`${retainedBytesHere(name as Name, Number(count))}\n`);
  } else {
    process.exitCode = main();
  }
} catch (error) {
  process.stderr.write(
    `Benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exitCode = 1;
}
