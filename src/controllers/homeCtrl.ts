import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import { addressOf } from '../app/screenMap';
import type { AssetsPort } from '../platform/assets';
import type { Navigator } from '../platform/ui';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { NewsApiService } from '../services/api/newsApiService';
import { newsItemsOf } from '../services/api/newsApiService';
import type { Fixture } from '../services/api/records/cricket';
import { isOk } from '../services/api/records/envelope';
import type { BackButtonService } from '../services/backButtonService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures, type FailureTriage } from '../services/failures';
import { freshnessClock, freshnessText } from '../services/freshness';
import { isLive, liveWindowOpened } from '../services/matchTiming';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import type { StateService } from '../services/stateService';
import { readHomeFile, readShippedFile, type HomeTileEntry } from '../services/shippedFiles';
import type { Timers } from '../services/timers';

export const HOME_FILE = 'json/home-list.json';
export const LIVE_PREFIX = 'Live Match - ';
export const COMING_PREFIX = 'Coming Match - ';
export const LIVE_COLOR = '#EC393E';
export const LINE_COLOR = '#F8AA1A';

/** What a tile's status line shows once filled; absent members leave it empty. */
export interface StatusLine {
  content?: string;
  live_href?: string;
  bg_color?: string;
  hasImg?: boolean;
  image_path?: string;
}

/** One home tile as the shipped file has it, with its status line while home is open. */
export interface HomeTile extends HomeTileEntry, StatusLine {
  /** When its status line was filled, and how old that makes it. */
  updated_at?: number;
  freshness?: string;
}

export interface HomeCtrlDeps {
  ui: Pick<Navigator, 'clearHistory' | 'open'>;
  backButtonService: Pick<BackButtonService, 'install'>;
  assets: AssetsPort;
  cricketApiService: Pick<CricketApiService, 'getFixtures'>;
  newsApiService: Pick<NewsApiService, 'getNewsByLimit'>;
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: LocaleService;
  gaService: Pick<GaService, 'trackView'>;
  stateService: Pick<StateService, 'check_user_login_status'>;
  logger: Logger;
  now: () => Date;
  whenPlatformReady(work: () => unknown): void;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
  /** The clock of the status lines' ages, and whether the phone is offline. */
  timers?: Timers;
  networkService?: Pick<NetworkService, 'is_offline'>;
}

/**
 * The schedule tile's line: the last fixture whose start less 15 minutes has passed is live until
 * 30 minutes after its end; once it is over, the one after it in the list is coming.
 */
export function liveMatchLine(
  fixtures: readonly Fixture[],
  now: Date,
  locale: LocaleService,
): StatusLine | null {
  // Read and judged as the schedule does, so both screens agree on which match is live.
  const instant = (text: unknown) => locale.toInstant(locale.convertToLocaleDatetimeString(text));
  const t = now.getTime();
  let last = -1;
  fixtures.forEach((fixture, i) => {
    if (liveWindowOpened(instant(fixture.start_datetime).getTime(), t)) last = i;
  });
  const remembered = fixtures[last];
  if (!remembered) return null;
  if (isLive(instant(remembered.start_datetime), instant(remembered.end_datetime), now)) {
    return {
      content: LIVE_PREFIX + remembered.fixture_name,
      live_href: addressOf('app.commentary', {
        tournament_id: remembered.tournament_id,
        fixture_id: remembered.fixture_id,
      }),
      bg_color: LIVE_COLOR,
    };
  }
  const coming = fixtures[last + 1];
  return coming ? { content: COMING_PREFIX + coming.fixture_name, bg_color: LINE_COLOR } : null;
}

/** The schedule tile's line as the fixture list has it now, or null to leave it empty. */
async function askMatchLine(deps: HomeCtrlDeps, triage: FailureTriage): Promise<StatusLine | null> {
  try {
    const answer = await deps.cricketApiService.getFixtures(
      CONSTANT.REMOTE_DATA,
      CONSTANT.BREVO_TOURNAMENT_ID,
    );
    // Only an answer that says success is read; a refusal leaves the line empty.
    const fixtures =
      typeof answer === 'object' && isOk(answer as unknown) ? answer.data?.fixture_list : undefined;
    if (!Array.isArray(fixtures)) {
      deps.logger.log('Fixture list refused or unreadable');
      return null;
    }
    return liveMatchLine(fixtures, deps.now(), deps.localeService);
  } catch (error) {
    triage('Fixture list unavailable:', error);
    return null;
  }
}

/** The news tile's line: the latest headline with its picture, or null to leave it empty. */
async function askNewsLine(deps: HomeCtrlDeps, triage: FailureTriage): Promise<StatusLine | null> {
  try {
    const answer = await deps.newsApiService.getNewsByLimit(CONSTANT.NEWS_TYPE_CRICKET, 0, 1);
    const item = newsItemsOf(answer)?.[0];
    if (!item) {
      deps.logger.log('No latest news');
      return null;
    }
    return {
      hasImg: true,
      image_path: deps.imgService.getImgFullPath(item.image_path),
      content: item.headline,
      bg_color: LINE_COLOR,
    };
  } catch (error) {
    triage('Latest news unavailable:', error);
    return null;
  }
}

/** Reports the view and restores the login once the platform is ready; settles after both. */
function restoreLogin(deps: HomeCtrlDeps): Promise<void> {
  const { logger } = deps;
  return new Promise((resolve) =>
    deps.whenPlatformReady(() => {
      deps.gaService.trackView('home');
      resolve(
        deps.stateService.check_user_login_status().then(
          (info) => logger.log('Login restored:', info.platform),
          (error: unknown) => logger.log('No login restored:', error),
        ),
      );
    }),
  );
}

/** The ages of the filled lines; home never refreshes, so an age grows until the next opening. */
function linesClock(deps: HomeCtrlDeps, tiles: () => readonly HomeTile[]) {
  const { timers } = deps;
  return (
    timers &&
    freshnessClock(timers, (now) => {
      let newest: number | undefined;
      for (const tile of tiles()) {
        if (tile.updated_at === undefined) continue;
        tile.freshness = freshnessText(now, tile.updated_at, {
          offline: deps.networkService?.is_offline(),
        });
        newest = Math.max(newest ?? 0, tile.updated_at);
      }
      return newest;
    })
  );
}

/**
 * Home: the four tiles, the live or coming match under the schedule, the latest headline under the
 * news; each opening starts from the bottom of the history and restores the login.
 */
export function createHomeCtrl(deps: HomeCtrlDeps) {
  const { logger, timers } = deps;
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => logger.log(...line),
  );
  const state = reactive<{ tiles: HomeTile[] }>({ tiles: [] });
  let disposed = false;
  const clock = linesClock(deps, () => state.tiles);

  const fill = (name: string, line: StatusLine | null) => {
    const tile = state.tiles.find((t) => t.name === name);
    if (disposed || !line || !tile) return;
    Object.assign(tile, line, timers && { updated_at: timers.now() });
    clock?.update();
  };

  async function loadTiles(): Promise<void> {
    const read = await readShippedFile(deps.assets, HOME_FILE, readHomeFile);
    if ('failure' in read) {
      logger.log('Home tiles unavailable:', read.failure);
      return;
    }
    if (disposed) return;
    const tiles: HomeTile[] = read.value;
    state.tiles = tiles;
    const schedule = tiles.some((t) => t.name === 'schedule')
      ? askMatchLine(deps, triage).then((line) => fill('schedule', line))
      : undefined;
    await Promise.all([schedule, askNewsLine(deps, triage).then((line) => fill('news', line))]);
  }

  /** Resolves once the tiles, both lines and the login have settled. */
  function open(): Promise<void> {
    deps.ui.clearHistory();
    deps.backButtonService.install();
    return Promise.all([loadTiles(), restoreLogin(deps)]).then(() => undefined);
  }

  /** A tap on a status line: only a live match's line leads somewhere. */
  function openLine(tile: HomeTile): void {
    if (tile.live_href) deps.ui.open(tile.live_href);
  }

  return {
    state,
    open,
    openLine,
    dispose: () => {
      disposed = true;
      clock?.stop();
    },
  };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
