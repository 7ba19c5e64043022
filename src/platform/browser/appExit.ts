import type { Logger } from '../../services/logService';
import type { AppExitPort } from '../appExit';

/**
 * A browser only lets a script close a window it opened itself; otherwise the tab stays and the
 * app stays where it is rather than navigating away.
 */
export function createBrowserAppExit(win: Window, logger: Logger): AppExitPort {
  return {
    exit() {
      win.close();
      win.setTimeout(() => {
        if (!win.closed) logger.log('App exit: the browser kept the window open');
      }, 0);
    },
  };
}
