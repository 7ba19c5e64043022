/*
 * Checks what sharing a player on Facebook leaves behind, whether it works or fails. The share
 * helper runs sharePlayer as a connected user with the dialog a test passes in, and collects log
 * lines, toasts, tracked events and reported faults for the tests to inspect.
 */
import { describe, expect, it, vi } from 'vitest';
import { nullFacebook } from '../../src/platform/facebook';
import { FacebookFailure } from '../../src/services/failures';
import { createMemoryLogger } from '../../src/services/logService';
import { PLAYER_SHARED, sharePlayer } from '../../src/services/playerShare';
import { fakeUi } from '../support/ui';

function share(dialog: () => Promise<Record<string, unknown> | null>) {
  const logger = createMemoryLogger();
  const handle = vi.fn();
  const toasts: string[] = [];
  const events: string[][] = [];
  // The promise is handed back unawaited, so each test must await done before reading the records.
  const done = sharePlayer(
    {
      facebook: {
        ...nullFacebook,
        available: true,
        getLoginStatus: async () => ({ status: 'connected' }) as never,
        showDialog: dialog,
      },
      ui: fakeUi({ toast: (text) => void toasts.push(text) }),
      gaService: { trackEvent: (...event) => void events.push(event) },
      logger,
      mobileWebSite: 'http://m.example',
      exceptionHandler: { handle },
    },
    { caption: 'Virat Kohli', picture: 'img/p.png', label: 'Kohli' },
  );
  return { done, logger, handle, toasts, events };
}

describe('sharing a player', () => {
  it('reports the share it made and says so', async () => {
    const world = share(async () => ({ post_id: '1_2' }));
    await world.done;
    // The player's label goes into the event, not the caption.
    expect(world.events).toEqual([['Social Share', 'Share Player', 'Kohli']]);
    expect(world.toasts).toEqual([PLAYER_SHARED]);
  });

  // A FacebookFailure is logged and kept from the exception handler; a TypeError goes to the
  // handler and is not logged as a failed share. Either way done resolves instead of rejecting,
  // and no toast claims a share.
  it.each([
    ['Facebook refused the post', new FacebookFailure('Graph refused', 'refused'), true],
    ['a fault of the code', new TypeError('dialog is not a function'), false],
  ])('when %s: logged if expected, otherwise reported', async (_, failure, expected) => {
    const world = share(() => Promise.reject(failure));
    await world.done;
    expect(world.logger.lines.some((line) => line.startsWith('Share failed:'))).toBe(expected);
    expect(world.handle.mock.calls).toEqual(expected ? [] : [[failure]]);
    expect(world.toasts).toEqual([]);
  });
});
