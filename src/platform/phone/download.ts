import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { DownloadPort } from '../download';
import { PortFailure } from '../failure';
import { asError, pluginGuard } from './pluginFailure';

// The plugins' own enum values, named here so that only their types come in.
const CACHE = 'CACHE' as Directory;
const UTF8 = 'utf8' as Encoding;

/** The share sheet answers so when the fan closes it: a choice, not a failure. */
const isCancelled = (error: unknown) => /cancel/i.test(asError(error, 'Share').message);

/**
 * A phone has no downloads folder a page can write to: the file is written to the app's cache and
 * handed to the share sheet, where the fan picks the calendar (or mail, or files) that takes it.
 */
export function createPhoneDownload(
  files: FilesystemPlugin | undefined,
  share: SharePlugin | undefined,
): DownloadPort {
  const guard = pluginGuard('Saving the file', 'refused');
  const unavailable = () =>
    Promise.reject(new PortFailure('unavailable', 'Saving files is unavailable'));
  return {
    get available() {
      return Boolean(files && share) && !guard.missing;
    },
    async save(fileName, _type, text) {
      if (!files || !share) return unavailable();
      const written = await guard.run(
        () => files.writeFile({ path: fileName, data: text, directory: CACHE, encoding: UTF8 }),
        unavailable,
      );
      await guard
        .run(() => share.share({ title: fileName, url: written.uri }), unavailable)
        .catch((error: unknown) => {
          if (!isCancelled(error)) throw error;
        });
    },
  };
}
