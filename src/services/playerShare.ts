import { isNonEmptyResult, type FacebookPort } from '../platform/facebook';
import type { Ui } from '../platform/ui';
import type { ExceptionHandler } from './exceptionHandler';
import { triageFailures } from './failures';
import type { GaService } from './gaService';
import type { Logger } from './logService';

export const PLAYER_SHARED = 'You have successfully shared this player to Facebook';
export const FACEBOOK_LOGIN_FIRST = 'Please log in the app using facebook first';
const FULL_CRICKET_PAGE = '/index.php/cricket/full';

export interface PlayerShareDeps {
  facebook: FacebookPort;
  ui: Pick<Ui, 'alert' | 'toast'>;
  gaService: Pick<GaService, 'trackEvent'>;
  logger: Logger;
  /** The maker's mobile web site. */
  mobileWebSite: string;
  /** Where a fault of the code goes; a share Facebook refused or could not make is only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

export interface SharedPlayer {
  caption: string;
  /** The player's picture as the screen shows it. */
  picture: string;
  /** What names the player in analytics. */
  label: string;
}

/**
 * Posts a player to the fan's Facebook feed: only a fan connected through Facebook can; a post
 * made is reported and acknowledged, a cancelled one shows nothing.
 */
export async function sharePlayer(deps: PlayerShareDeps, player: SharedPlayer): Promise<void> {
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => deps.logger.log(...line),
  );
  let status: string;
  try {
    status = (await deps.facebook.getLoginStatus()).status;
  } catch (error) {
    deps.logger.log('Facebook status unavailable:', error);
    return;
  }
  if (status !== 'connected') {
    await deps.ui.alert(FACEBOOK_LOGIN_FIRST);
    return;
  }
  const { picture } = player;
  try {
    const result = await deps.facebook.showDialog({
      method: 'feed',
      link: deps.mobileWebSite + FULL_CRICKET_PAGE,
      caption: player.caption,
      // Facebook fetches the picture itself: an address of the app's own files means nothing there.
      ...(isAbsolute(picture) && { picture }),
    });
    if (!isNonEmptyResult(result)) return;
    deps.gaService.trackEvent('Social Share', 'Share Player', player.label);
    deps.ui.toast(PLAYER_SHARED);
  } catch (error) {
    triage('Share failed:', error);
  }
}

function isAbsolute(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
