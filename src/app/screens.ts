/*
 * Turns the app's singletons into factories for five screens' logic; calling a factory builds a
 * new controller, so no controller is shared between calls.
 */
import { createArticleCtrl } from '../controllers/articleCtrl';
import { createCommentaryCtrl } from '../controllers/commentaryCtrl';
import { createMatchCtrl } from '../controllers/matchCtrl';
import { createNewsCtrl } from '../controllers/newsCtrl';
import { createScheduleCtrl } from '../controllers/scheduleCtrl';
import type { Services } from './compositionRoot';

/** The logic of each screen, built afresh every time its route opens, from the app's singletons. */
export function screenLogic(services: Services) {
  // Reads the timers' clock at each call, so controllers given `now` follow that clock instead of
  // the system's.
  const now = () => new Date(services.timers.now());
  return {
    schedule: () => createScheduleCtrl({ ...services, now }),
    // Keys written after the spread win over a service of the same name.
    commentary: (tournamentId: string, fixtureId: string) =>
      createCommentaryCtrl({ ...services, feed: services.commentaryFeed, tournamentId, fixtureId }),
    match: (tournamentId: string, fixtureId: string) =>
      createMatchCtrl({ ...services, tournamentId, fixtureId, now }),
    news: () => createNewsCtrl(services),
    article: (articleId: string) => createArticleCtrl({ ...services, articleId }),
  };
}

export type ScreenLogic = ReturnType<typeof screenLogic>;
