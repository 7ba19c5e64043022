/*
 * Runs the team view controller against scripted HTTP answers and checks what it requests, what it
 * puts in its state and which analytics event it sends. Each test builds its own world, where the
 * real API service sits on a recording HTTP layer, opens the controller, then reads the state or
 * the recorded lists. Opening asks for the team first and the competition second, so the failure
 * cases differ in which answer is bad and in what way. A lost connection or an HTTP error on the
 * first request ends the load, while a refusal in the answer's body lets the second go out.
 */
import { describe, expect, it } from 'vitest';
import { createDtTeamviewCtrl } from '../../src/controllers/dt_teamviewCtrl';
import type { HttpExchange } from '../../src/platform/http';
import { FantasyApiService } from '../../src/services/api/fantasyApiService';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { json, ok, recordingHttp, requestOver, type Reply } from '../support/http';
import { fakeUi } from '../support/ui';

const HOST = 'http://f/api/?';
/**
 * Made with the same base address as the image service inside world, so the two results can be
 * compared as equal strings.
 */
const ANONYMOUS = new ImgService('http://img/').getAnomymousImage();

/**
 * The fields in more are spread last and replace the defaults, so an explicit undefined blanks a
 * field too. The provider id is the id with a 0 appended: saved(9) has player_id '9' and
 * provider_player_id '90', which shows which of the two a screen used.
 */
const saved = (id: number, more: Record<string, unknown> = {}) => ({
  player_id: String(id),
  player_type_id: '1',
  fantasy_value: '5',
  role_type: 'player',
  image_path: `players/${id}`,
  provider_player_id: `${id}0`,
  player_first_name: 'Ravin',
  player_last_name: `Dassan${id}`,
  player_fantasy_name: null,
  player_short_name: `R D${id}`,
  ...more,
});

const summary = {
  home_team_short_name: 'SRI',
  away_team_short_name: 'NZL',
  home_team_image_path: 'teams/sri.png',
  away_team_image_path: 'teams/nzl.png',
  fixture_data_start: '2015-02-14 03:30:00',
};

/**
 * Without players the fantasy_team_players key is left out altogether, which is not the same
 * answer as an empty list.
 */
const team = (players?: unknown[]) =>
  ok({ fantasy_team_summary: summary, ...(players ? { fantasy_team_players: players } : {}) });

const competition = (name = 'Sri Lanka vs New Zealand') =>
  ok({
    competition: {
      competition_id: '6601',
      competition_name: name,
      salary_cap: '100',
      tournament_id: '9',
      home_team_id: '41',
      away_team_id: '42',
      home_team_provider_team_id: '3',
      away_team_provider_team_id: '4',
      home_team_short_name: 'SRI',
      away_team_short_name: 'NZL',
      home_team_image_path: 'teams/sri.png',
      away_team_image_path: 'teams/nzl.png',
      fixture_date_start: '2015-02-14 03:30:00',
    },
  });

const actionOf = (e: HttpExchange) => new URL(e.url).searchParams.get('action');

/**
 * Captures in arrays what the controller reports to its collaborators. A test passes just the
 * answer it is about; the other falls back to a team of one player or to the good competition.
 */
function world(answers: { team?: Reply; competition?: Reply } = {}) {
  const http = recordingHttp((exchange) => {
    const reply =
      actionOf(exchange) === 'get_fantasy_team_info'
        ? (answers.team ?? team([saved(1)]))
        : (answers.competition ?? competition());
    // A reply given as a function is called with each exchange it answers; anything else is handed
    // over as it stands.
    return typeof reply === 'function' ? reply(exchange) : reply;
  });
  const { request, logger } = requestOver(http);
  const events: string[][] = [];
  const views: string[] = [];
  const gone: unknown[] = [];
  const faults: unknown[] = [];
  const ctrl = createDtTeamviewCtrl({
    userKorvanId: '777',
    competitionId: '6601',
    appContext: {
      deviceInfo: {
        device_cordova: '',
        device_model: '',
        device_platform: 'Android',
        device_uuid: 'u',
        device_version: '',
      },
    },
    fantasyApiService: new FantasyApiService(request, HOST),
    imgService: new ImgService('http://img/'),
    localeService: new LocaleService(),
    gaService: {
      trackView: (key) => void views.push(key),
      trackEvent: (...event) => void events.push(event),
    },
    ui: fakeUi({ go: (route, params) => void gone.push([route, params]) }),
    logger,
    exceptionHandler: { handle: (fault) => void faults.push(fault) },
  });
  // Reads the recorded requests at the moment of the call, so requests sent by a retry are
  // included. A parameter absent from the address shows up as null.
  const sent = () =>
    http.sent.map((e) => {
      const q = new URL(e.url).searchParams;
      return [q.get('action'), q.get('account'), q.get('competition_id'), q.get('source')];
    });
  return { ctrl, http, events, views, gone, sent, faults };
}

describe('the team view', () => {
  it('asks for the team, then the competition, both as the viewed account, then sends the event', async () => {
    const w = world();
    await w.ctrl.open();
    expect(w.sent()).toEqual([
      ['get_fantasy_team_info', '777', '6601', 'brevo.cricket.android'],
      ['get_competition', '777', '6601', 'brevo.cricket.android'],
    ]);
    expect(w.views).toEqual(['dreamteam_view']);
    expect(w.events).toEqual([['Dream Team', 'View', 'Sri Lanka vs New Zealand']]);
  });

  it('shows the header and the rows in the order received, with their stars', async () => {
    // The ids 9, 2, 5 neither rise nor fall and the captain comes second, so sorting by id or by
    // role would change the rows and fail the test.
    const w = world({
      team: team([
        saved(9, { role_type: 'player' }),
        saved(2, { role_type: 'captain' }),
        saved(5, { role_type: 'bench' }),
      ]),
    });
    await w.ctrl.open();
    expect(w.ctrl.state.header).toMatchObject({
      homeImage: 'http://img/teams/sri.png',
      awayImage: 'http://img/teams/nzl.png',
      homeName: 'SRI',
      awayName: 'NZL',
    });
    // The day may be the 13th or the 14th and the hour is left open, since the time shown can
    // shift with the machine's time zone. The minutes must stay at 30.
    expect(w.ctrl.state.header.time).toMatch(/^Feb 1[34], \d{1,2}:30 [AP]M$/);
    expect(w.ctrl.state.players).toEqual([
      {
        star: 'plain',
        image: 'http://img/players/9',
        name: 'Ravin Dassan9',
        provider_player_id: '90',
      },
      {
        star: 'captain',
        image: 'http://img/players/2',
        name: 'Ravin Dassan2',
        provider_player_id: '20',
      },
      {
        star: null,
        image: 'http://img/players/5',
        name: 'Ravin Dassan5',
        provider_player_id: '50',
      },
    ]);
    expect(w.ctrl.state.load_failed).toBe(false);
  });

  it.each([
    ['null', { image_path: null }],
    ['missing', { image_path: undefined }],
  ])('shows the anonymous image for a player whose image_path is %s', async (_, more) => {
    const w = world({ team: team([saved(3, more)]) });
    await w.ctrl.open();
    expect(w.ctrl.state.players.map((p) => p.image)).toEqual([ANONYMOUS]);
  });

  it('shows the match and no rows for an account without a team in the competition', async () => {
    const w = world({ team: team() });
    await w.ctrl.open();
    expect(w.ctrl.state.players).toEqual([]);
    expect(w.ctrl.state.header.homeName).toBe('SRI');
    expect(w.events).toHaveLength(1);
  });

  it('opens the player screen with the provider id', async () => {
    const w = world();
    await w.ctrl.open();
    // The default team has one player, saved(1), so row 0 exists. Its provider id is '10' and its
    // player_id '1', so the expected route parameter tells the two apart.
    w.ctrl.openPlayer(w.ctrl.state.players[0]!);
    expect(w.gone).toEqual([['app.player', { player_id: '10' }]]);
  });

  it.each([
    ['a lost connection', new Error('offline')],
    ['an HTTP error', json({}, 500)],
  ])(
    'asks for nothing more after %s in the first step, and loads again on a retry',
    async (_, reply) => {
      const w = world({ team: reply });
      await w.ctrl.open();
      // One request in the list proves that the load stopped before the competition step, which is
      // also why no event was sent.
      expect(w.sent().map(([action]) => action)).toEqual(['get_fantasy_team_info']);
      expect(w.events).toEqual([]);
      expect(w.ctrl.state.load_failed).toBe(true);
      // A failure the screen is written for: logged, not a fault of the code.
      expect(w.faults).toEqual([]);

      // Replaces the failing answers for the requests that follow; the ones already recorded stay
      // in the list.
      w.http.answer((exchange) =>
        actionOf(exchange) === 'get_fantasy_team_info' ? team([saved(1)]) : competition(),
      );
      await w.ctrl.retry();
      expect(w.ctrl.state.load_failed).toBe(false);
      expect(w.ctrl.state.players).toHaveLength(1);
      // The failed opening sent no event, so the single one here comes from the retry.
      expect(w.events).toHaveLength(1);
    },
  );

  it('still asks for the competition when the team was refused, and offers to load it again', async () => {
    // The service did answer here, with an error_code other than 0. Unlike a lost connection this
    // does not end the load, but the missing team still sets load_failed.
    const w = world({ team: json({ error_code: 1, error_message: 'no', data: null }) });
    await w.ctrl.open();
    expect(w.sent().map(([action]) => action)).toEqual([
      'get_fantasy_team_info',
      'get_competition',
    ]);
    expect(w.ctrl.state.players).toEqual([]);
    expect(w.ctrl.state.load_failed).toBe(true);
  });

  it('sends no event when the competition cannot be had, and keeps the team', async () => {
    // The team has already been stored when the second request fails, so its row stays and
    // load_failed remains false: that flag follows the team, not the competition.
    const w = world({ competition: new Error('offline') });
    await w.ctrl.open();
    expect(w.events).toEqual([]);
    expect(w.ctrl.state.players).toHaveLength(1);
    expect(w.ctrl.state.load_failed).toBe(false);
  });

  it('labels the event with nothing when the competition was refused', async () => {
    const w = world({ competition: json({ error_code: 2, error_message: 'gone', data: null }) });
    await w.ctrl.open();
    // A refusal still counts the view, without a competition name as its label, whereas the lost
    // connection in the test before sends no event at all.
    expect(w.events).toEqual([['Dream Team', 'View', '']]);
  });
});
