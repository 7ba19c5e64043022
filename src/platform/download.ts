import { PortFailure } from './failure';

/** Hands the fan a file made by the app, as the browser's or the phone's own download. */
export interface DownloadPort {
  readonly available: boolean;
  /**
   * Offers `text` as a file named `fileName` of the media type `type`; a phone's answer comes
   * later, once the file is written and handed over.
   */
  save(fileName: string, type: string, text: string): void | Promise<void>;
}

/** Where no file can be handed over: nothing offers one. */
export const nullDownload: DownloadPort = {
  available: false,
  save: () => {
    throw new PortFailure('unavailable', 'Saving files is unavailable');
  },
};
