/*
 * Checks which cache files the sweep deletes and that its failures stay inside it. Files go
 * straight into the in-memory fake with a chosen time, the sweep runs against that fake, and what
 * remains is read back from the same map. The last test makes a deletion and then the listing
 * fail, expecting a warning each time and a resolved promise.
 */
import { fileStore } from '@/platform/files';
import { filesFake } from '@test/fakes/files';
import { hasLogged } from '@test/logs';

import { sweepCaptureFiles } from './captureFiles';

const RUN_START = 1_800_000_000_000;

/**
 * Fills two maps under one path: the content, whose presence the assertions look up, and the
 * modification time.
 */
function seed(name: string, modifiedAt: number) {
  const path = filesFake.path(name);
  filesFake.files.set(path, new TextEncoder().encode('{}'));
  filesFake.modified.set(path, modifiedAt);
}

describe('sweepCaptureFiles', () => {
  test.each<[string, number, boolean, boolean]>([
    ['usage_stats_2026-12-01.json', -1, false, false],
    ['usage_stats_2026-12-01.csv', -86_400_000, false, false],
    ['takeout-42.json', -1, false, false],
    // Written "later" by a clock that was set back: still an earlier run's.
    ['usage_stats_2026-12-01.json', 86_400_000, false, false],
    ['takeout-42.json', 5, false, false],
    // The running run's own file.
    ['usage_stats_2026-12-01.json', 0, true, true],
    // Not a capture file.
    ['settings-cache.json', -1, false, true],
    ['usage_stats_latest.json', -1, false, true],
    ['takeout-42.json.bak', -1, false, true],
  ])('%s written %d ms from now, the running one %s: kept %s', async (name, offset, own, kept) => {
    seed(name, RUN_START + offset);
    // Only a path in the keep list spares a matching name, so the offset of 0 is not what saves
    // the running run's file.
    await sweepCaptureFiles(own ? [filesFake.path(name)] : []);
    expect(filesFake.files.has(filesFake.path(name))).toBe(kept);
  });

  test('a cache that cannot be listed or a file that cannot be deleted is only logged', async () => {
    seed('takeout-1.json', -1);
    filesFake.deleteError = new Error('read-only');
    await expect(sweepCaptureFiles()).resolves.toBeUndefined();
    expect(hasLogged('CaptureFiles: Could not delete a file of an earlier run:', 'warn')).toBe(
      true,
    );

    // Rejects one call only, so just the sweep below loses its listing.
    jest.spyOn(fileStore, 'listCacheFiles').mockRejectedValueOnce(new Error('no cache'));
    await expect(sweepCaptureFiles()).resolves.toBeUndefined();
    expect(hasLogged('CaptureFiles: Could not list the cache directory:', 'warn')).toBe(true);
  });
});
