/*
 * Checks that saving a file on a phone is two steps in order: the text is written to the cache,
 * then the address the write returned goes to the share sheet. The fakes record both calls and can
 * fail either one.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { createPhoneDownload } from '../../../src/platform/phone/download';

/**
 * A plain object instead of a CapacitorException, so the missing plugin has to be recognised
 * without an instanceof check.
 */
const UNIMPLEMENTED = { code: 'UNIMPLEMENTED', message: 'Filesystem plugin is not implemented' };

/**
 * Each answer is what the method throws after recording its options; when it is absent the method
 * succeeds.
 */
function fakes(answers: { write?: unknown; share?: unknown } = {}) {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  const files = {
    writeFile: async (options: unknown) => {
      written.push(options);
      if (answers.write) throw answers.write;
      // Fixed whatever path was written, so the share test can tell the returned address from the
      // file name.
      return { uri: 'file:///cache/matches.ics' };
    },
  } as unknown as FilesystemPlugin;
  const share = {
    share: async (options: unknown) => {
      shared.push(options);
      if (answers.share) throw answers.share;
      return {};
    },
  } as unknown as SharePlugin;
  return { files, share, written, shared };
}

describe("the phone's file hand-over", () => {
  it('writes the text to the cache and offers the written file in the share sheet', async () => {
    const { files, share, written, shared } = fakes();
    const download = createPhoneDownload(files, share);
    expect(download.available).toBe(true);
    await download.save('matches.ics', 'text/calendar', 'BEGIN:VCALENDAR');
    expect(written).toEqual([
      { path: 'matches.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(shared).toEqual([{ title: 'matches.ics', url: 'file:///cache/matches.ics' }]);
  });

  // The outcome 'saved' marks a save that resolves; other values are text the rejection must
  // contain. Closing the share sheet counts as saved, while a share sheet that fails does not.
  // Only the unimplemented plugin ends availability.
  it.each([
    ['the fan closes the share sheet', {}, { message: 'Share canceled' }, 'saved', true],
    ['the share sheet fails', {}, { message: 'No activity' }, 'No activity', true],
    ['the cache cannot be written', { message: 'Disk full' }, undefined, 'Disk full', true],
    ['the shell lacks the plugin', UNIMPLEMENTED, undefined, 'Saving files is unavailable', false],
  ])('%s', async (_, write, shareFailure, outcome, stillAvailable) => {
    // An empty object is truthy and the fake would throw it, so {} is turned into undefined to
    // mean a write that works.
    const { files, share } = fakes({
      write: Object.keys(write).length ? write : undefined,
      share: shareFailure,
    });
    const download = createPhoneDownload(files, share);
    // The wrapper lets the same expectations handle a save that returns a plain value.
    const saving = Promise.resolve(download.save('m.ics', 'text/calendar', 'x'));
    if (outcome === 'saved') await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toThrow(outcome);
    expect(download.available).toBe(stillAvailable);
  });

  it('is missing without its plugins', async () => {
    // The share plugin is present here: lacking the filesystem alone is enough to be unavailable.
    const download = createPhoneDownload(undefined, fakes().share);
    expect(download.available).toBe(false);
    await expect(Promise.resolve(download.save('m.ics', 'text/calendar', 'x'))).rejects.toThrow(
      'Saving files is unavailable',
    );
  });
});
