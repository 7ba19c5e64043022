/*
 * Drives the player page from opening to voting, sharing and going back, with the real API
 * services over one scripted recorder. `playerScreen` chooses each reply by the `action` in the
 * request's query, and a test replaces single replies through `backend`. Opening sends the detail,
 * the news search, the predictor and the figures in that order, and a request that cannot be
 * completed stops the ones after it. `load_failed` then tells whether the player himself or only
 * the rest is lacking. Views, events, alerts and toasts are collected for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlayerCtrl } from '../../src/controllers/playerCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import {
  nullFacebook,
  type FacebookPort,
  type FeedDialogOptions,
} from '../../src/platform/facebook';
import type { HttpAnswer, HttpExchange } from '../../src/platform/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { shippedAssets } from '../support/assets';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';
import { afterRestore } from '../support/login';

/**
 * Answer identifiers. The predictor's reply maps them to the two thumbs, and a vote sends one of
 * them back as `answer_id`.
 */
const UP = '7001';
const DOWN = '7002';

/**
 * The overrides are spread last, so a test can blank or replace a single field and keep the
 * others.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  player_id: '10101',
  first_name: 'Kamal',
  last_name: 'Perera',
  short_name: 'Perera, K',
  image_path: 'fantasy/cricket/players/3/1',
  player_type_id: '4',
  birthdate: '1990-04-02',
  ...overrides,
});
/**
 * Takes pairs of answer and count. `predictor([UP, '3'], [DOWN, '1'])` is three thumbs up against
 * one down.
 */
const predictor = (...votes: Array<[string, number | string]>) => ({
  answers_ids: { [UP]: 'thumbs-up', [DOWN]: 'thumbs-down' },
  votes: votes.map(([answer_id, count]) => ({ answer_id, count })),
  predictor: {},
});
/**
 * Eight figures, all strings, which become the eight batting rows the tests count.
 */
const BATTING = {
  innings: '41',
  runs: '1203',
  average: '33.42',
  scoring_rate: '88.10',
  centuries: '2',
  fifties: '7',
  ducks: '3',
  highest_score: '121*',
};
/**
 * A proper answer that carries an error code, unlike an `Error`, where no answer comes at all. For
 * the figures the page treats the two differently.
 */
const refused = json({ error_code: 1, error_message: 'no', data: null });

/**
 * Replies by action name. An `Error` stands for a request that could not be completed.
 */
type Backend = Record<string, HttpAnswer | Error | Array<HttpAnswer | Error>>;

/**
 * Builds the page's controller for player 10101, by default with a logged-in fan and no Facebook.
 */
function playerScreen(
  options: { backend?: Backend; facebook?: FacebookPort; loggedIn?: boolean } = {},
) {
  const backend: Backend = {
    'get-player-detail': ok(detail()),
    search: ok({
      News: [
        { article_id: 8, headline: 'Perera', strapline: '', content: '', image_path: 'n/8.jpg' },
      ],
    }),
    set_predictor: ok(predictor([UP, '3'], [DOWN, '1'])),
    'get-player-stats': ok({
      Batting: BATTING,
      Fielding: { run_out: '1', catch: '12', stumped: '4' },
    }),
    vote: ok(predictor([UP, '4'], [DOWN, '1'])),
    ...options.backend,
  };
  const http = recordingHttp((exchange: HttpExchange) => {
    const action = new URL(exchange.url).searchParams.get('action') ?? '';
    // An action without an entry is answered with success and null data instead of failing the
    // request.
    const reply = backend[action] ?? ok(null);
    // A list answers its replies in turn, the last one again and again.
    return Array.isArray(reply) ? (reply.length > 1 ? reply.shift()! : reply[0]!) : reply;
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const events: string[][] = [];
  const views: string[] = [];
  const gaService = new GaService(
    {
      ...nullAnalytics,
      available: true,
      trackView: (key) => void views.push(key),
      trackEvent: (...e) => void events.push(e),
    },
    logger,
  );
  const alerts: string[] = [];
  const toasts: string[] = [];
  let wentBack = 0;
  const ui = fakeUi({
    alert: async (title) => void alerts.push(title),
    toast: (message) => void toasts.push(message),
    back: () => void (wentBack += 1),
  });
  const stateService = afterRestore(new StateService({} as never, ui, gaService));
  if (options.loggedIn ?? true) {
    // This value comes back as `account=981` in the vote request.
    stateService.korvan_id = '981';
    stateService.user_logged = true;
  }
  const ctrl = createPlayerCtrl({
    playerId: '10101',
    exceptionHandler: { handle: vi.fn() },
    settings: { mobileWebSite: 'http://m.example' },
    cricketApiService: new CricketApiService({
      request,
      // The shipped tournament detail and default formation, as the app reads them.
      assets: shippedAssets,
      matchDbCache: {} as MatchDbCache,
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    predictorApiService: new PredictorApiService(request, 'http://p/?'),
    stateService,
    imgService: new ImgService('http://img/'),
    gaService,
    facebook: options.facebook ?? nullFacebook,
    ui,
    logger,
  });
  const actions = () => http.urls().map((url) => new URL(url).searchParams.get('action'));
  // Gives the first request with that action as raw text after the question mark, so encoding and
  // parameter order are compared too. The result is undefined if no such request was sent.
  const query = (action: string) => {
    const url = http.urls().find((u) => new URL(u).searchParams.get('action') === action);
    return url?.slice(url.indexOf('?') + 1);
  };
  // Flattens rows to `label=value`, so labels, values and order are checked in one comparison.
  const shown = (rows: Array<{ label: string; value: string }> | undefined) =>
    rows?.map((r) => `${r.label}=${r.value}`);
  return {
    ctrl,
    state: ctrl.state,
    events,
    views,
    alerts,
    toasts,
    actions,
    query,
    shown,
    // A function, because a plain number would be copied as 0 when the object is built.
    wentBack: () => wentBack,
  };
}

describe('opening the player page', () => {
  it('shows the player, his role, news, index and one-day figures, in that order', async () => {
    const { ctrl, state, views, actions, query, shown } = playerScreen();
    await ctrl.open();
    expect(views).toEqual(['player']);
    // The order is part of the contract: the search needs the name from the detail, and the
    // failure tests rely on which requests come after which.
    expect(actions()).toEqual(['get-player-detail', 'search', 'set_predictor', 'get-player-stats']);
    expect(query('get-player-detail')).toBe(
      'category=player&action=get-player-detail&player_id=10101',
    );
    expect(query('search')).toBe(
      'action=search&news_type=cricket&keywords=Kamal%20Perera&logical_operator=and&image_required=y&page=0&limit=5',
    );
    expect(query('set_predictor')).toContain(
      'unique_id=tournament_id_2888_player_id_10101&question=vote_for_player&',
    );
    expect(query('get-player-stats')).toBe(
      'category=player&action=get-player-stats&player_id=10101&match_type_id=2',
    );
    const player = state.player!;
    // The display name is the initial of the first name with the last name, the picture path gets
    // the media host in front, and type 4 is turned into a role through the shipped formation.
    expect([player.display_name, player.image_path, player.player_type, player.birthdate]).toEqual([
      'K. Perera',
      'http://img/fantasy/cricket/players/3/1',
      'WICKET-KEEPER',
      '1990-04-02',
    ]);
    expect(state.news.map((n) => n.image_path)).toEqual(['http://img/n/8.jpg']);
    // Three thumbs up out of four votes: 3 / 4 = 75%.
    expect(ctrl.shownIndex()).toBe('75%');
    expect(shown(player.stat.batting)).toHaveLength(8);
    // The figures hold no bowling part, and that must give an empty list, not undefined.
    expect(player.stat.bowling).toEqual([]);
    expect(shown(player.stat.fielding)).toEqual(['Run outs=1', 'Catches=12', 'Stumpings=4']);
    expect(state.load_failed).toBeNull();
  });

  it('names a player without a first name by his last name and searches with a leading space', async () => {
    const { ctrl, state, query } = playerScreen({
      backend: { 'get-player-detail': ok(detail({ first_name: '', image_path: null })) },
    });
    await ctrl.open();
    // The fallback picture is a local file, so it does not get the media host that other pictures
    // get.
    expect([state.player?.display_name, state.player?.image_path]).toEqual([
      'Perera',
      'img/my_profile/anonymous-user.png',
    ]);
    // The search joins first and last name with a space. An empty first name leaves that space in
    // front, encoded as `%20`.
    expect(query('search')).toContain('keywords=%20Perera&');
  });

  it('shows no role for a type the formation does not name, and goes on', async () => {
    const { ctrl, state, actions } = playerScreen({
      backend: { 'get-player-detail': ok(detail({ player_type_id: '5' })) },
    });
    await ctrl.open();
    // An unknown type gives an empty role and does not break the chain, so the figures are still
    // asked for.
    expect(state.player?.player_type).toBe('');
    expect(actions()).toContain('get-player-stats');
  });

  it.each([
    ['is refused', refused],
    ['cannot be had', new Error('offline')],
  ])('shows no player and asks for nothing more when his detail %s', async (_case, reply) => {
    const { ctrl, state, actions } = playerScreen({ backend: { 'get-player-detail': reply } });
    await ctrl.open();
    expect(actions()).toEqual(['get-player-detail']);
    // `player` marks the case with nothing to show. Both a refusal and a lost connection lead
    // here, and no later request is sent.
    expect([state.player, state.load_failed]).toEqual([null, 'player']);
  });

  it.each([
    ['the news search fails', 'search', ['get-player-detail', 'search']],
    [
      'the predictor cannot be reached',
      'set_predictor',
      ['get-player-detail', 'search', 'set_predictor'],
    ],
  ])('stops where %s, so no figures are asked for', async (_case, action, sent) => {
    const { ctrl, state, actions } = playerScreen({ backend: { [action]: new Error('offline') } });
    await ctrl.open();
    expect(actions()).toEqual(sent);
    // `rest` means that the player is already on the page and something after his detail is
    // lacking. His sections exist but are empty.
    expect(state.load_failed).toBe('rest');
    expect(state.player?.stat.batting).toEqual([]);
  });

  it('leaves the sections empty under their headings when the figures are refused', async () => {
    const { ctrl, state } = playerScreen({ backend: { 'get-player-stats': refused } });
    await ctrl.open();
    // A refusal is a final answer, so `load_failed` stays null; compare the next test, where the
    // request itself fails and a retry is possible.
    expect([state.player?.stat, state.load_failed]).toEqual([
      { batting: [], bowling: [], fielding: [] },
      null,
    ]);
  });

  it('says so when the figures could not be fetched, and fetches them again when asked', async () => {
    const { ctrl, state, actions } = playerScreen({
      backend: { 'get-player-stats': [new Error('offline'), ok({ Batting: BATTING })] },
    });
    await ctrl.open();
    expect(state.load_failed).toBe('rest');
    expect(state.player?.stat.batting).toEqual([]);
    await ctrl.retry();
    expect(state.load_failed).toBeNull();
    expect(state.player?.stat.batting).toHaveLength(8);
    // The other three actions appear once each, so the retry went on from the figures and did not
    // load the page anew.
    expect(actions().filter((a) => a !== 'get-player-stats')).toEqual([
      'get-player-detail',
      'search',
      'set_predictor',
    ]);
  });
});

describe('the player thumbs', () => {
  it('ask a fan who is not logged in to log in, and send nothing', async () => {
    const { ctrl, state, alerts, actions } = playerScreen({ loggedIn: false });
    await ctrl.open();
    await ctrl.playerThumb('down');
    // The login check comes before both the request and the mark on the thumb, so neither has
    // happened.
    expect([alerts, actions().includes('vote'), state.thumb]).toEqual([
      ['Please login first to vote'],
      false,
      null,
    ]);
  });

  it('vote for the player under his own identifier and report it with his short name', async () => {
    const { ctrl, state, events, query } = playerScreen();
    await ctrl.open();
    await ctrl.playerThumb('down');
    expect(state.thumb).toBe('down');
    expect(query('vote')).toBe(
      `action=vote&account=981&app_id=5000&unique_id=tournament_id_2888_player_id_10101&answer_id=${DOWN}&report=true`,
    );
    // The share comes from the reply to the vote, four up and one down: 4 / 5 = 80%. Adding the
    // down vote locally to the earlier three and one would have given 60%.
    expect(ctrl.shownIndex()).toBe('80%');
    // The only event is the vote; the page view goes to `views`. The label is the short name, not
    // the display name.
    expect(events).toEqual([['Predictor', 'Player Thumb down', 'Perera, K']]);
  });
});

describe('sharing the player', () => {
  // A port with a fixed status and dialog result, by default a completed post. An `Error` as the
  // status makes the status request itself fail.
  const facebook = (status: string | Error, result: unknown = { post_id: '1_2' }) => {
    const dialogs: FeedDialogOptions[] = [];
    const port: FacebookPort = {
      ...nullFacebook,
      available: true,
      getLoginStatus: async () => {
        if (status instanceof Error) throw status;
        return { status };
      },
      showDialog: async (options) => {
        dialogs.push(options);
        return result as Record<string, unknown> | null;
      },
    };
    return { port, dialogs };
  };
  const SHARED = 'You have successfully shared this player to Facebook';
  const LOGIN_FIRST = 'Please log in the app using facebook first';

  // After the status and the result come the number of dialogs, the toasts, the alerts and whether
  // the share is reported. Being unconnected brings the login alert, while a status that cannot be
  // had ends in silence.
  it.each([
    ['connected, posted', 'connected', { post_id: '1_2' }, 1, [SHARED], [], true],
    ['connected, cancelled', 'connected', {}, 1, [], [], false],
    ['not connected', 'unknown', undefined, 0, [], [LOGIN_FIRST], false],
    ['without a status', new Error('Facebook unavailable'), undefined, 0, [], [], false],
  ] as Array<[string, string | Error, unknown, number, string[], string[], boolean]>)(
    '%s',
    async (_case, status, result, dialogCount, toasts, alerts, reported) => {
      const fb = facebook(status, result);
      const screen = playerScreen({ facebook: fb.port });
      await screen.ctrl.open();
      await screen.ctrl.share();
      expect(fb.dialogs).toHaveLength(dialogCount);
      expect([screen.toasts, screen.alerts]).toEqual([toasts, alerts]);
      // Joins category, action and label into one string. The event must appear only for a
      // completed post, not for a dialog that was merely opened.
      expect(screen.events.some((e) => e.join('/') === 'Social Share/Share Player/Perera, K')).toBe(
        reported,
      );
    },
  );

  it.each([
    ['his picture on the media host', {}, 'http://img/fantasy/cricket/players/3/1'],
    ['no picture for the anonymous one', { image_path: null }, undefined],
  ])(
    'posts the full cricket page under his display name, with %s',
    async (_case, overrides, picture) => {
      const fb = facebook('connected');
      const { ctrl } = playerScreen({
        facebook: fb.port,
        backend: { 'get-player-detail': ok(detail(overrides)) },
      });
      await ctrl.open();
      await ctrl.share();
      // Spreading `false` adds no key, so the anonymous case expects no `picture`. That image is a
      // file of the app and has no address on the media host.
      expect(fb.dialogs).toEqual([
        {
          method: 'feed',
          link: 'http://m.example/index.php/cricket/full',
          caption: 'K. Perera',
          ...(picture !== undefined && { picture }),
        },
      ]);
    },
  );
});

describe('the Back buttons', () => {
  // Works without opening the page first, and one press must go back exactly once.
  it('goes back to the previous screen', async () => {
    const screen = playerScreen();
    screen.ctrl.back();
    expect(screen.wentBack()).toBe(1);
  });
});
