import type { ServerResponse } from 'node:http';
import type { FixtureRecord } from '../../src/services/api/records/cricket';
import type { Tournament } from '../cricket/tournament';
import { escapeHtml, sendJson, type SandboxRequest } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';
import type { LiveSimulator, Move } from './simulator';

export const LIVE_PREFIX = '/sandbox/live/';
const MOST_OVERS = 100;
/** More deliveries than any one-day match has: a step of them reaches its end. */
const MOST_BALLS = 1000;

/** A whole number of 1 to `most` from the query, or what is wrong with it. */
function countOf(text: string, name: string, most: number): number | string {
  const count = /^\d{1,4}$/.test(text) ? Number(text) : 0;
  return count >= 1 && count <= most ? count : `${name} must be a whole number from 1 to ${most}`;
}

/**
 * The console's view of the matches in play, and its two moves: on by some overs, or on to the
 * next innings. A request that asks for a page is sent back to the console; a script's gets JSON.
 * `moved` hears of each move made, once the match stands at its new ball.
 */
export function liveService(
  tournament: Tournament,
  simulator: LiveSimulator,
  now: () => Date,
  moved: (fixtureId: string) => void = () => {},
): SandboxService {
  const fixtureOf = (req: SandboxRequest): FixtureRecord | string => {
    const id = req.query.get('fixture') ?? '';
    return tournament.fixture(id) ?? `unknown fixture "${id}"`;
  };

  const answer = (req: SandboxRequest, res: ServerResponse, move: Move) => {
    if (wantsPage(req)) {
      res.writeHead(303, { location: '/sandbox/', 'cache-control': 'no-store' });
      res.end();
    } else if (move.moved) {
      sendJson(res, 200, { ok: true, snapshot: move.snapshot });
    } else {
      sendJson(res, 409, { error: move.reason });
    }
  };

  /** A move on the fixture the request names. */
  const move =
    (make: (fixture: FixtureRecord, req: SandboxRequest) => Move | string) =>
    (req: SandboxRequest, res: ServerResponse) => {
      const fixture = fixtureOf(req);
      if (typeof fixture === 'string') return sendJson(res, 404, { error: fixture });
      const made = make(fixture, req);
      if (typeof made === 'string') return sendJson(res, 400, { error: made });
      if (made.moved) moved(fixture.fixture_id);
      answer(req, res, made);
    };

  return routedService({
    name: 'live',
    prefix: LIVE_PREFIX,
    routes: [
      {
        path: 'advance',
        methods: ['POST'],
        // By overs of legal balls, or by single deliveries (`balls`) for a step of one ball.
        answer: move((fixture, req) => {
          const balls = req.query.get('balls');
          if (balls !== null) {
            const count = countOf(balls, 'balls', MOST_BALLS);
            return typeof count === 'string' ? count : simulator.step(fixture.fixture_id, count);
          }
          const overs = countOf(req.query.get('overs') ?? '1', 'overs', MOST_OVERS);
          return typeof overs === 'string' ? overs : simulator.advance(fixture.fixture_id, overs);
        }),
      },
      {
        path: 'next-innings',
        methods: ['POST'],
        answer: move((fixture) => simulator.nextInnings(fixture.fixture_id)),
      },
    ],
    unknown: (req, res) => sendJson(res, 404, { error: `no move at ${req.path}` }),
    wrongMethod: (_req, res) => sendJson(res, 405, { error: 'moves are POSTed' }),
    consoleSection() {
      const live = tournament.liveFixture(now());
      const shown = [
        ...new Map(
          [...(live ? [live] : []), ...simulator.inPlay()].map((f) => [f.fixture_id, f]),
        ).values(),
      ];
      const body = shown.length
        ? shown.map((f) => matchHtml(f, simulator)).join('')
        : '<p>No match in play.</p>';
      return `<section><h2>Live match</h2>${body}</section>`;
    },
    reset: () => simulator.reset(),
  });
}

/** Whether the request asks for a page back rather than JSON. */
function wantsPage(req: SandboxRequest): boolean {
  return (req.raw.headers.accept ?? '').includes('text/html');
}

function matchHtml(fixture: FixtureRecord, simulator: LiveSimulator): string {
  const snapshot = simulator.snapshot(fixture.fixture_id);
  const names: Record<string, string> = {
    [fixture.home_team_id]: fixture.home_team,
    [fixture.away_team_id]: fixture.away_team,
  };
  const { scorecard } = snapshot;
  const scores = scorecard.innings
    .map((entry) => {
      const [wickets, runs] = entry.score.split('/');
      return `<li>${escapeHtml(names[entry.team_id] ?? entry.team_id)}: ${escapeHtml(`${runs}/${wickets}`)} (${escapeHtml(entry.over)} overs)</li>`;
    })
    .join('');
  const state = snapshot.last_commentary
    ? scorecard.result ||
      `Innings ${snapshot.last_commentary.inning_id}, over ${snapshot.last_commentary.overId}`
    : 'Not started';
  const over = simulator
    .latestOver(fixture.fixture_id)
    .slice()
    .reverse()
    .map((item) => `<li>${escapeHtml(item.Comment)}</li>`)
    .join('');
  const id = encodeURIComponent(fixture.fixture_id);
  const form = (action: string, label: string) =>
    `<form method="post" action="${LIVE_PREFIX}${action}" class="inline"><button>${label}</button></form>`;
  const last = snapshot.last_commentary;
  const moves =
    !last || snapshot.has_completed === '1'
      ? ''
      : `<p>${form(`advance?fixture=${id}&amp;overs=1`, 'One over on')} ${form(
          `next-innings?fixture=${id}`,
          Number(last.inning_id) === 1 ? 'On to the next innings' : 'On to the end of the match',
        )}</p>`;
  return `<h3>${escapeHtml(fixture.fixture_name)} (fixture ${escapeHtml(fixture.fixture_id)})</h3>
<p>${escapeHtml(state)}</p>
<ul>${scores}</ul>
<p>Latest over:</p><ol>${over}</ol>
${moves}`;
}
