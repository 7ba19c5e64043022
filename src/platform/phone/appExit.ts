import type { AppPlugin } from '@capacitor/app';
import type { Logger } from '../../services/logService';
import { nullAppExit, type AppExitPort } from '../appExit';
import { isNotImplemented } from './pluginFailure';

/**
 * Leaving the app through the phone's App plugin. Android ends the app; iOS has no such call and
 * no back button to ask for it, so there the press is dropped with a log line.
 */
export function createPhoneAppExit(
  plugin: Pick<AppPlugin, 'exitApp'> | undefined,
  logger: Logger,
): AppExitPort {
  if (!plugin) return nullAppExit;
  return {
    exit() {
      void Promise.resolve()
        .then(() => plugin.exitApp())
        .catch((error: unknown) => {
          if (isNotImplemented(error)) logger.log('App exit: this phone does not end apps');
          else logger.log('App exit failed:', error);
        });
    },
  };
}
