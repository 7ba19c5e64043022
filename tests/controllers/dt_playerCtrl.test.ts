/*
 * Opens a player card controller on real API, team, state and analytics services, while HTTP,
 * Facebook and the UI are fakes. cardScreen builds one such screen: replies are picked by the
 * action in the query string, and whatever leaves the controller (events, routes, alerts, toasts,
 * faults) lands in arrays that the tests compare. teamOf prepares the fantasy team store, which a
 * test can hand to the screen and read again afterwards. A test awaits ctrl.open() first, because
 * the profile, the vote counts and the answer ids of the thumbs are loaded there, and then acts on
 * the controller.
 */
import { VOTE_NOT_TAKEN } from '../../src/services/thumbs';
import { describe, expect, it } from 'vitest';
import { createDtPlayerCtrl } from '../../src/controllers/dt_playerCtrl';
import { nullAnalytics } from '../../src/platform/analytics';
import {
  nullFacebook,
  type FacebookPort,
  type FeedDialogOptions,
} from '../../src/platform/facebook';
import type { HttpAnswer, HttpExchange } from '../../src/platform/http';
import { CricketApiService } from '../../src/services/api/cricketApiService';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { NewsApiService } from '../../src/services/api/newsApiService';
import { PredictorApiService } from '../../src/services/api/predictorApiService';
import type { FormationPosition } from '../../src/services/api/records/fantasy';
import { FantasyCache } from '../../src/services/cache/fantasyCache';
import type { MatchDbCache } from '../../src/services/cache/matchDbCache';
import { PortFailure } from '../../src/services/failures';
import {
  FantasyTeamService,
  TEAM_FULL,
  type TeamPlayer,
} from '../../src/services/fantasyTeamService';
import { emptyDraft } from '../../src/services/teamRules';
import { GaService } from '../../src/services/gaService';
import { ImgService } from '../../src/services/imgService';
import { createMemoryLogger } from '../../src/services/logService';
import { StateService } from '../../src/services/stateService';
import { assetsOf } from '../support/assets';
import { json, ok, recordingHttp, requestOver } from '../support/http';
import { fakeUi } from '../support/ui';

/**
 * Used both by teamOf when it claims the competition and by the controller when it looks the team
 * up, so the two meet in the same store entry.
 */
const COMPETITION = '6636';
/**
 * Answer ids as the predictor hands them out. The controller has to find them by their texts,
 * thumbs-up and thumbs-down, and a vote carries the id, not the text.
 */
const UP = '7001';
const DOWN = '7002';

/**
 * Two ids live in this record: player_id 90001 identifies the player in the team store, while
 * provider_player_id 10001 is the one the statistics request sends. Overrides are spread last, so
 * a test can replace or null a single field.
 */
const profile = (overrides: Record<string, unknown> = {}) => ({
  player_id: '90001',
  player_type_id: '2',
  player_fantasy_name: 'K. Perera',
  player_short_name: 'Perera, K',
  player_first_name: 'Kamal',
  player_last_name: 'Perera',
  player_fantasy_value: '8',
  image_path: 'players/10001.png',
  provider_player_id: '10001',
  player_type: 'BATSMAN',
  player_DOB: '1990-04-02',
  display_name: 'Kamal Perera',
  ...overrides,
});

/**
 * Builds the reply shape shared by set_predictor, get_predictor and vote. An answer nobody voted
 * for is missing from votes rather than listed with 0, and a count may be a string or a number.
 */
const predictor = (
  votes: Array<[string, number | string]>,
  answers: Record<string, string> = { [UP]: 'thumbs-up', [DOWN]: 'thumbs-down' },
) => ({
  answers_ids: answers,
  votes: votes.map(([answer_id, count]) => ({ answer_id, count })),
  predictor: { unique_id: 'player_id_90001' },
});

/**
 * Has no Bowling section, which is why the first test expects an empty bowling list beside filled
 * batting and fielding ones.
 */
const STATS = {
  Batting: {
    innings: '41',
    runs: '1203',
    average: '33.42',
    scoring_rate: '88.10',
    centuries: '2',
    fifties: '7',
    ducks: '3',
    highest_score: '121*',
  },
  Fielding: { run_out: '1', catch: '12', stumped: '0' },
};

/**
 * Keyed by the action parameter of the request. An Error in place of an answer plays the exchange
 * that failed.
 */
type Backend = Record<string, HttpAnswer | Error>;
/**
 * The exchange itself succeeds here and the body reports the error, so tests can tell a refusal
 * from a lost connection.
 */
const refused = json({ error_code: 1, error_message: 'no', data: null });

function cardScreen(
  options: {
    backend?: Backend;
    /**
     * Passed in when a test needs to read the picks after the controller has acted on the same
     * store.
     */
    team?: FantasyTeamService;
    facebook?: FacebookPort;
    mediaBase?: string;
    /**
     * Lets a test decide when, or whether, the popup's promise settles.
     */
    alert?: (title: string) => Promise<void>;
  } = {},
) {
  // Default replies of a working backend. get_predictor holds one vote up (index 100) and the vote
  // reply holds 3 up and 1 down (index 75), so a changed index shows which reply it was computed
  // from. Entries in options.backend replace these action by action.
  const backend: Backend = {
    player_profile: ok({ Profile: profile() }),
    'get-player-stats': ok(STATS),
    search: ok({
      News: [
        {
          article_id: 5,
          headline: 'Perera hits 121',
          strapline: '',
          content: '',
          image_path: 'news/5.jpg',
        },
      ],
    }),
    set_predictor: ok(predictor([])),
    get_predictor: ok(predictor([[UP, '1']])),
    vote: ok(
      predictor([
        [UP, '3'],
        [DOWN, '1'],
      ]),
    ),
    ...options.backend,
  };
  const http = recordingHttp((exchange: HttpExchange) => {
    const action = new URL(exchange.url).searchParams.get('action') ?? '';
    // An action without an entry gets a successful empty answer instead of an exception.
    return backend[action] ?? ok(null);
  });
  const { request } = requestOver(http);
  const logger = createMemoryLogger();
  const events: string[][] = [];
  const views: string[] = [];
  // The real service runs over recording functions, so the tests see events as they reach the
  // analytics port.
  const gaService = new GaService(
    {
      ...nullAnalytics,
      available: true,
      trackView: (key) => void views.push(key),
      trackEvent: (...e) => void events.push(e),
    },
    logger,
  );
  const opened: unknown[] = [];
  const faults: unknown[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const ui = fakeUi({
    go: (route, params) => void opened.push([route, params]),
    alert: (title) => {
      alerts.push(title);
      // The title is recorded before this promise is returned, so an alert that never settles
      // still appears in alerts.
      return options.alert ? options.alert(title) : Promise.resolve();
    },
    toast: (message) => void toasts.push(message),
  });
  // The first dependency is an empty object, so a path that called a method on it would throw in
  // these tests.
  const stateService = new StateService({} as never, ui, gaService);
  // Sent as the account of a vote; the thumbs tests look for account=981.
  stateService.korvan_id = '981';
  stateService.user_logged = true;
  // Without a given store the competition is claimed with no picks, so the card can offer Add.
  const team = options.team ?? teamOf([]).team;
  // The services have different base addresses, but the fake backend looks at the action alone, so
  // the hosts play no part in which reply comes back.
  const ctrl = createDtPlayerCtrl({
    playerId: '90001',
    competitionId: COMPETITION,
    appContext: {},
    settings: { mobileWebSite: 'http://m.example' },
    fantasyApiService: new FantasyApiService(request, 'http://f/api/?'),
    cricketApiService: new CricketApiService({
      request,
      assets: assetsOf({}),
      matchDbCache: {} as MatchDbCache,
      logger,
      base: 'http://c/v1/?',
      cacheBase: 'http://cc/v1/?',
    }),
    newsApiService: new NewsApiService(request, 'http://n/api/?'),
    predictorApiService: new PredictorApiService(request, 'http://p/?'),
    fantasyTeamService: team,
    stateService,
    imgService: new ImgService(options.mediaBase ?? 'http://img/'),
    gaService,
    facebook: options.facebook ?? nullFacebook,
    ui,
    logger,
    exceptionHandler: { handle: (fault) => void faults.push(fault) },
  });
  // Actions in the order the requests were sent, which is what the order checks rely on.
  const actions = () => http.urls().map((url) => new URL(url).searchParams.get('action'));
  // Returns the raw query of the first request with this action, still encoded, so parameter order
  // and escapes such as %20 are compared too. It is undefined when no such request was sent.
  const query = (action: string) => {
    const url = http.urls().find((u) => new URL(u).searchParams.get('action') === action);
    return url?.slice(url.indexOf('?') + 1);
  };
  return {
    ctrl,
    state: ctrl.state,
    events,
    views,
    opened,
    alerts,
    toasts,
    actions,
    query,
    logger,
    faults,
  };
}

/**
 * The type id 2 matches the one in profile(), and the maximum of 5 leaves room for the one to
 * three players these tests deal with.
 */
const BATSMEN: FormationPosition = {
  player_type: 'BATSMAN',
  player_type_id: '2',
  player_count_min: '1',
  player_count_max: '5',
};

/** The store holding competition 6636 with a formation of `size` players, `picked` already in. */
function teamOf(picked: string[], size = 11) {
  const fantasyCache = new FantasyCache();
  const team = new FantasyTeamService({ fantasyCache });
  const listed = (id: string): TeamPlayer => profile({ player_id: id });
  // Each player costs 8, so two picks and a third come to 24 of 100. A refusal in the full-team
  // tests therefore comes from the number of players, not from the cap.
  const competition = { competition_id: COMPETITION, salary_cap: '100' } as never;
  const formation = {
    formation_id: '12',
    global_player_count: String(size),
    formation_types: [BATSMEN],
  };
  // Player 90001 is offered whatever is already picked, so the card's player can be added unless a
  // rule stops him.
  const offers = ['90001', ...picked].map(listed);
  // The claim has to come before the picks below, because it puts the draft in place that they go
  // into.
  team.claim(
    {
      competitionId: COMPETITION,
      competition,
      formation,
      offers,
      lists: [offers.map((p) => String(p.player_id))],
      position: 'BATSMAN',
      home_image: '',
      away_image: '',
    },
    emptyDraft(competition, formation),
  );
  for (const id of picked) team.pick(COMPETITION, listed(id));
  // A function, not a list, so that it reads the draft at the moment of the call and shows what
  // the controller has changed since.
  const picks = () => team.draftOf(COMPETITION)?.picks.map((p) => p.player.player_id);
  return { team, picks };
}

describe('opening the player card', () => {
  it('shows the profile, its figures and its news, and reports the visit', async () => {
    const { ctrl, state, views, events, actions, query } = cardScreen();
    await ctrl.open();
    // The first three requests don't depend on each other, so they are sorted before comparing.
    // Statistics and news come after them: one needs the provider id from the profile, the other
    // the display name.
    expect(actions().slice(0, 3).sort()).toEqual([
      'get_predictor',
      'player_profile',
      'set_predictor',
    ]);
    expect(actions().slice(3)).toEqual(['get-player-stats', 'search']);
    expect(query('get-player-stats')).toContain('player_id=10001&match_type_id=2');
    // The search goes by display_name, Kamal Perera, not by the fantasy name shown on the card.
    expect(query('search')).toBe(
      'action=search&news_type=cricket&keywords=Kamal%20Perera&logical_operator=and&image_required=y&page=0&limit=5',
    );
    expect(query('set_predictor')).toBe(
      'action=set_predictor&app_id=5000&unique_id=player_id_90001&question=vote_for_player&type=single&report=true&answer_txts=%5B%22thumbs-up%22%2C%22thumbs-down%22%5D',
    );
    expect(query('get_predictor')).toBe(
      'action=get_predictor&app_id=5000&unique_id=player_id_90001',
    );
    expect(views).toEqual(['dreamteam_player']);
    // Analytics gets the short name, while the heading checked next uses the fantasy name.
    expect(events).toEqual([['Dream Team', 'View Player', 'Perera, K']]);
    expect([ctrl.shownName(), state.display_image, state.show_add]).toEqual([
      'K. Perera',
      'http://img/players/10001.png',
      true,
    ]);
    expect(state.batting.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Innings=41',
      'Runs=1203',
      'Average=33.42',
      'Strike Rate=88.10',
      "100's=2",
      "50's=7",
      "0's=3",
      'High Score=121*',
    ]);
    expect(state.bowling).toEqual([]);
    expect(state.fielding.map((r) => r.label)).toEqual(['Run outs', 'Catches', 'Stumpings']);
    expect(state.news.map((n) => n.image_path)).toEqual(['http://img/news/5.jpg']);
  });

  // Number 0 must come out as "0" and not vanish as a falsy value; 12.5 keeps its fraction.
  it('shows figures the service sends as numbers as they come', async () => {
    const { ctrl, state } = cardScreen({
      backend: {
        'get-player-stats': ok({ ...STATS, Fielding: { run_out: 1, catch: 12.5, stumped: 0 } }),
      },
    });
    await ctrl.open();
    expect(state.fielding.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Run outs=1',
      'Catches=12.5',
      'Stumpings=0',
    ]);
    expect(state.news).toHaveLength(1);
  });

  it('names the player by his display name when the game gives him none, and shows the anonymous picture', async () => {
    const { ctrl, state } = cardScreen({
      backend: {
        player_profile: ok({ Profile: profile({ player_fantasy_name: null, image_path: null }) }),
      },
    });
    await ctrl.open();
    // The fallback picture is a path inside the app, so the media base is not put in front of it.
    expect([ctrl.shownName(), state.display_image]).toEqual([
      'Kamal Perera',
      'img/my_profile/anonymous-user.png',
    ]);
  });

  it('offers no Add for a player already in the fantasy team of the competition', async () => {
    const { team } = teamOf([]);
    // Picked before the screen opens, because the test reads show_add right after open().
    team.pick(COMPETITION, profile());
    const { ctrl, state } = cardScreen({ team });
    await ctrl.open();
    expect(state.player?.player_id).toBe('90001');
    expect(state.show_add).toBe(false);
  });

  // News is requested only after the statistics answered, so one failure empties both. Add stays,
  // since it depends on the profile and the team.
  it.each([
    ['fails', new Error('offline')],
    ['is refused', refused],
  ])('shows neither figures nor news when the statistics call %s', async (_case, reply) => {
    const { ctrl, state, actions } = cardScreen({ backend: { 'get-player-stats': reply } });
    await ctrl.open();
    expect(actions()).not.toContain('search');
    expect([state.batting, state.bowling, state.fielding, state.news]).toEqual([[], [], [], []]);
    expect(state.show_add).toBe(true);
  });

  // The thumbs work from the player id the screen was opened with, so a vote goes out without a
  // profile. The event then carries an empty name.
  it('stays without player and Add when the profile is refused, and its thumbs still vote', async () => {
    const { ctrl, state, actions, events } = cardScreen({ backend: { player_profile: refused } });
    await ctrl.open();
    expect([state.player, state.show_add, ctrl.shownName()]).toEqual([null, false, '']);
    expect(actions()).not.toContain('get-player-stats');
    await ctrl.thumb_up();
    expect(state.thumb).toBe('up');
    expect(actions()).toContain('vote');
    expect(events).toEqual([['Predictor', 'Player Thumb up', '']]);
  });
});

describe('the Korvan Index', () => {
  // The index is the share of votes up in percent: 3 of 4 gives 75, 2 of 8 gives 25. The bar takes
  // 0.65 of that, so 75 becomes 48.75% and 25 becomes 16.25%. An index of 0 has no bar width at
  // all, and having no votes gives 0 rather than a division by zero.
  it.each([
    [
      '3 up and 1 down',
      [
        [UP, '3'],
        [DOWN, '1'],
      ],
      75,
      '75%',
      '48.75%',
    ],
    ['no votes', [], 0, '0%', null],
    [
      '2 up and 6 down',
      [
        [UP, 2],
        [DOWN, 6],
      ],
      25,
      '25%',
      '16.25%',
    ],
    ['only votes down', [[DOWN, '4']], 0, '0%', null],
  ] as Array<[string, Array<[string, number | string]>, number, string, string | null]>)(
    '%s: index %s, shown %s, bar %s',
    async (_case, votes, index, shown, bar) => {
      const { ctrl, state } = cardScreen({ backend: { get_predictor: ok(predictor(votes)) } });
      await ctrl.open();
      expect([state.player_index, ctrl.shownIndex(), ctrl.barWidth()]).toEqual([index, shown, bar]);
    },
  );

  it('stays 0 when the predictor cannot be read', async () => {
    const { ctrl, state } = cardScreen({ backend: { get_predictor: refused } });
    await ctrl.open();
    expect(state.player_index).toBe(0);
  });
});

describe('the thumbs', () => {
  // A vote needs the answer id from the registration. In the third case the reply arrives but its
  // one text is "yes", so neither thumb finds an id.
  it.each([
    ['the registration failed', { set_predictor: new Error('offline') }],
    ['the registration was refused', { set_predictor: refused }],
    ['the registration lacks the texts', { set_predictor: ok(predictor([], { [UP]: 'yes' })) }],
  ])('send nothing and stay plain when %s', async (_case, backend) => {
    const { ctrl, state, actions, events } = cardScreen({ backend });
    await ctrl.open();
    await ctrl.thumb_up();
    await ctrl.thumb_down();
    expect(actions()).not.toContain('vote');
    expect(state.thumb).toBeNull();
    // Filtered by category because opening the card has already reported View Player.
    expect(events.filter(([category]) => category === 'Predictor')).toEqual([]);
  });

  it.each([
    ['up', 'thumb_up', UP, 'Player Thumb up'],
    ['down', 'thumb_down', DOWN, 'Player Thumb down'],
  ] as const)(
    'report %s at once and vote; the thumb shows voted and the index moves once the vote is counted',
    async (thumb, operation, answerId, action) => {
      const { ctrl, state, events, query, toasts } = cardScreen();
      await ctrl.open();
      expect(state.player_index).toBe(100);
      // Not awaited, so the next two checks see the moment before the vote is answered: the event
      // is out, the thumb is still plain.
      const voting = ctrl[operation]();
      expect(state.thumb).toBeNull();
      expect(events.at(-1)).toEqual(['Predictor', action, 'Perera, K']);
      await voting;
      expect(query('vote')).toBe(
        `action=vote&account=981&app_id=5000&unique_id=player_id_90001&answer_id=${answerId}&report=true`,
      );
      expect(state.thumb).toBe(thumb);
      // get_predictor would still answer 100 here, so 75 can only come from the vote's own reply,
      // 3 up of 4.
      expect(state.player_index).toBe(75);
      expect(toasts).toEqual([]);
    },
  );

  it('moves the highlight to the other thumb', async () => {
    const { ctrl, state } = cardScreen();
    await ctrl.open();
    await ctrl.thumb_up();
    await ctrl.thumb_down();
    expect(state.thumb).toBe('down');
  });

  it.each([
    ['fails', new Error('offline')],
    ['is refused', refused],
  ])(
    'leave the thumb and the index as they were and say so when the vote %s',
    async (_case, reply) => {
      const { ctrl, state, toasts } = cardScreen({ backend: { vote: reply } });
      await ctrl.open();
      await ctrl.thumb_up();
      // The index keeps the 100 read at opening; a vote that was not counted must not move it.
      expect([state.thumb, state.player_index]).toEqual([null, 100]);
      expect(toasts).toEqual([VOTE_NOT_TAKEN]);
    },
  );
});

describe('adding the player', () => {
  it('opens the team builder of the competition once the rules take him', async () => {
    const { team, picks } = teamOf([]);
    const { ctrl, opened } = cardScreen({ team });
    await ctrl.open();
    ctrl.addToDreamTeam();
    expect(opened).toEqual([['app.dt_competition', { competition_id: COMPETITION }]]);
    expect(picks()).toEqual(['90001']);
  });

  it('stays with the rule’s alert when the fantasy team is full', async () => {
    // A formation of two with both places taken, so the card's player would be the third.
    const { team, picks } = teamOf(['90002', '90003'], 2);
    const { ctrl, opened, alerts } = cardScreen({ team });
    await ctrl.open();
    ctrl.addToDreamTeam();
    // Gives work queued behind the alert a turn, so a route opened after it would be caught below.
    await Promise.resolve();
    expect(alerts).toEqual([TEAM_FULL]);
    expect(opened).toEqual([]);
    expect(picks()).toEqual(['90002', '90003']);
  });

  it('has decided before the popup settles, and logs a popup that could not show', async () => {
    const pending = cardScreen({
      team: teamOf(['90002', '90003'], 2).team,
      // Never settles. The checks follow the call directly, so the refusal can't depend on the
      // popup being closed.
      alert: () => new Promise<void>(() => undefined),
    });
    await pending.ctrl.open();
    pending.ctrl.addToDreamTeam();
    expect([pending.alerts, pending.opened]).toEqual([[TEAM_FULL], []]);

    const failing = cardScreen({
      team: teamOf(['90002', '90003'], 2).team,
      alert: () => Promise.reject(new PortFailure('unavailable', 'no overlay')),
    });
    await failing.ctrl.open();
    failing.ctrl.addToDreamTeam();
    // Polled because the rejection is handled after addToDreamTeam has returned.
    await expect.poll(() => failing.logger.lines).toContain('Alert failed: no overlay');
    // A popup that can't show is logged and not passed on to the exception handler.
    expect(failing.faults).toEqual([]);
  });

  // The profile answers with id 90009 while the store lists 90001 alone, so the pick finds no
  // offer. The log line is the one trace of it.
  it('adds nobody, quietly, when the competition no longer lists the player', async () => {
    const { team, picks } = teamOf([]);
    const { ctrl, opened, alerts, logger } = cardScreen({
      team,
      backend: { player_profile: ok({ Profile: profile({ player_id: '90009' }) }) },
    });
    await ctrl.open();
    ctrl.addToDreamTeam();
    expect([opened, alerts, picks()]).toEqual([[], [], []]);
    expect(logger.lines).toContain('Player not offered here, not added: 90009');
  });
});

describe('sharing the player', () => {
  // An undefined result falls back to the default post id. The table rows that pass undefined
  // never open the dialog, so this makes no difference there.
  const facebook = (status: string | Error, result: unknown = { post_id: '1_2' }) => {
    const dialogs: FeedDialogOptions[] = [];
    const port: FacebookPort = {
      ...nullFacebook,
      available: true,
      getLoginStatus: async () => {
        // Thrown inside an async function, so the controller sees a rejected promise.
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
  const LOGIN_FIRST = 'Please log in the app using facebook first';
  const SHARED = 'You have successfully shared this player to Facebook';

  // A share counts once the dialog returns a post id; {} and null both mean the dialog was
  // cancelled and stay silent. Without a connected status the dialog is not opened, and a status
  // that can't be read brings no login alert either.
  it.each([
    ['connected, posted', 'connected', { post_id: '1_2' }, 1, [SHARED], [], true],
    ['connected, cancelled with {}', 'connected', {}, 1, [], [], false],
    ['connected, cancelled with null', 'connected', null, 1, [], [], false],
    ['not connected', 'not_authorized', undefined, 0, [], [LOGIN_FIRST], false],
    ['without a status', new Error('Facebook unavailable'), undefined, 0, [], [], false],
  ] as Array<[string, string | Error, unknown, number, string[], string[], boolean]>)(
    '%s',
    async (_case, status, result, dialogCount, toasts, alerts, reported) => {
      const fb = facebook(status, result);
      const screen = cardScreen({ facebook: fb.port });
      await screen.ctrl.open();
      await screen.ctrl.share();
      expect(fb.dialogs).toHaveLength(dialogCount);
      expect([screen.toasts, screen.alerts]).toEqual([toasts, alerts]);
      // Searched for among the events rather than compared as a list, since View Player is
      // recorded as well.
      expect(screen.events.some((e) => e.join('/') === 'Social Share/Share Player/Perera, K')).toBe(
        reported,
      );
    },
  );

  // With the base /media/2g/ the picture becomes a path without a host, which Facebook could not
  // load from outside the app. It is left out, as is the anonymous picture.
  it.each([
    ['an absolute picture', 'http://img/', {}, 'http://img/players/10001.png'],
    ['a picture of the app’s own host', '/media/2g/', {}, undefined],
    ['the anonymous picture', 'http://img/', { image_path: null }, undefined],
  ])(
    'sends the link and the name, and %s only when absolute',
    async (_case, mediaBase, overrides, picture) => {
      const fb = facebook('connected');
      const { ctrl } = cardScreen({
        facebook: fb.port,
        mediaBase,
        backend: { player_profile: ok({ Profile: profile(overrides) }) },
      });
      await ctrl.open();
      await ctrl.share();
      expect(fb.dialogs).toEqual([
        {
          method: 'feed',
          link: 'http://m.example/index.php/cricket/full',
          caption: 'Kamal Perera',
          ...(picture !== undefined && { picture }),
        },
      ]);
      // toEqual treats a property set to undefined like a missing one, so the key itself is
      // checked here.
      expect('picture' in fb.dialogs[0]!).toBe(picture !== undefined);
    },
  );
});
