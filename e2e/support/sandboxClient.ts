/**
 * The sandbox as a tester drives it: one typed call per control of its API, and the reads of its
 * services that a journey makes as the app makes them. Every journey speaks to its own sandbox
 * through this, never with an address of its own making.
 */

/** What a control that changes the sandbox takes: a JSON body. */
export const JSON_TYPE = { 'content-type': 'application/json' } as const;

export interface Fault {
  service: string;
  status?: number;
  latencyMs?: number;
  drop?: boolean;
  nonJson?: boolean;
  count?: number;
}

export interface AnalyticsHit {
  kind: string;
  hit: Record<string, unknown>;
}

export interface Account {
  korvan_id: string;
  platform: string;
  username: string | null;
  facebook_id: string | null;
  [field: string]: unknown;
}

export interface Registration {
  account_id: string;
  platform: string;
  token: string;
}

export interface SavedTeam {
  account: string;
  competition_id: string;
  captain_player_id: string;
  players: Array<{ player_id: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface BoardEntry {
  account_id: string;
  competition_id: string;
  best_score: number;
  [field: string]: unknown;
}

export interface OfferChange {
  competition_id: string;
  player_id: string;
  withdrawn?: boolean;
  price?: number;
}

/** A move of the live match: on by overs of legal balls, or by single deliveries. */
export type LiveMove = { overs: number } | { balls: number };

/** One line of the commentary, as the cached front end lists it. */
export interface CommentaryLine {
  commentaryId: number;
  inning_id: number;
  overId: number;
  commentId: number;
  [field: string]: unknown;
}

/** The answer a control gave when it refused; the call throws it. */
export class SandboxRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
    this.name = 'SandboxRefusal';
  }
}

type Query = Record<string, string | number | boolean>;

export function sandboxClient(baseURL: string) {
  const address = (path: string, query: Query = {}) => {
    const url = new URL(path, baseURL);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
    return url;
  };

  async function call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: { query?: Query; body?: unknown } = {},
  ): Promise<T> {
    const url = address(path, options.query);
    const response = await fetch(url, {
      method,
      ...(method !== 'GET' && { headers: JSON_TYPE }),
      ...(options.body !== undefined && { body: JSON.stringify(options.body) }),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // a page, not JSON: kept as text
    }
    if (!response.ok) throw new SandboxRefusal(response.status, body, `${method} ${url.pathname}`);
    return body as T;
  }

  /** An answer of a backend service, read as the app reads it: the envelope's `data`. */
  async function service<T>(path: string, query: Query): Promise<T> {
    const answer = await call<{ error_code: number; error_message: string; data: T }>('GET', path, {
      query,
    });
    if (answer.error_code !== 0) throw new Error(`${query.action}: ${answer.error_message}`);
    return answer.data;
  }

  const accounts = () => call<Account[]>('GET', 'sandbox/api/accounts');

  return {
    baseURL,
    reset: () => call('POST', 'sandbox/api/reset'),
    fault: (fault: Fault) => call<unknown[]>('POST', 'sandbox/api/faults', { body: fault }),
    clearFaults: (service?: string) =>
      call('DELETE', 'sandbox/api/faults', service ? { query: { service } } : {}),
    analytics: () => call<AnalyticsHit[]>('GET', 'sandbox/api/analytics'),
    /** Leaves a report in the analytics inbox, as the app's page does. */
    report: (report: Record<string, unknown>) =>
      call('POST', 'sandbox/analytics', { body: report }),
    registrations: () => call<Registration[]>('GET', 'sandbox/api/registrations'),
    /** Sends a push as the console does; answers how many open pages it reached. */
    push: (push: { message: string; screen?: string; foreground?: boolean }) =>
      call<{ delivered: number }>('POST', 'sandbox/api/push', { body: push }),
    accounts,
    /** The user service's latest requests, secrets redacted. */
    accountRequests: () =>
      call<Array<Record<string, unknown>>>('GET', 'sandbox/api/accounts/requests'),
    /** The Korvan id of the account signed up as `username`. */
    accountOf: async (username: string): Promise<string> => {
      const found = (await accounts()).find((a) => a.username === username);
      if (!found) throw new Error(`no account "${username}" on the sandbox`);
      return found.korvan_id;
    },
    likes: () => call<unknown[]>('GET', 'sandbox/api/likes'),
    favourites: (accountId?: string) =>
      call<unknown>(
        'GET',
        'sandbox/api/favourites',
        accountId ? { query: { account_id: accountId } } : {},
      ),
    leaderboard: () => call<BoardEntry[]>('GET', 'sandbox/api/leaderboard'),
    fantasyTeams: () => call<SavedTeam[]>('GET', 'sandbox/api/fantasy/teams'),
    /** Saves a team the rules take for the account, as if before the deadline, and enters it. */
    saveTeam: (team: { account: string; competition_id: string; user_name: string }) =>
      call<SavedTeam>('POST', 'sandbox/api/fantasy/teams', { body: team }),
    changeOffer: (change: OfferChange) =>
      call('POST', 'sandbox/api/fantasy/offer', { body: change }),
    offerChanges: () => call<OfferChange[]>('GET', 'sandbox/api/fantasy/offer'),
    /** Moves the live match of `fixture` on; answers its snapshot then. */
    advance: (fixture: string, move: LiveMove) =>
      call<{ ok: true; snapshot: unknown }>('POST', 'sandbox/live/advance', {
        query: { fixture, ...move },
      }),
    nextInnings: (fixture: string) =>
      call<{ ok: true; snapshot: unknown }>('POST', 'sandbox/live/next-innings', {
        query: { fixture },
      }),
    clock: () => call<{ now: string; running: boolean }>('GET', 'sandbox/api/clock'),
    /** Moves the sandbox's clock on by `ms`. */
    timePasses: (ms: number) => call('POST', 'sandbox/api/clock', { body: { advance_ms: ms } }),
    adRequests: () => call<Array<{ unit: string }>>('GET', 'sandbox/ads/requests'),
    bannersFail: (on: boolean) =>
      call('POST', 'sandbox/ads/switches/loading-fails', { query: { on } }),
    facebookPicturesFail: (on: boolean) =>
      call('POST', 'sandbox/facebook/switches/picture-fails', { query: { on } }),
    facebookLinksRefused: (on: boolean) =>
      call('POST', 'sandbox/api/accounts/switches/facebook-refused', { query: { on } }),
    /** The console page's text, as a person reads it. */
    consolePage: () => call<string>('GET', 'sandbox/'),
    /** What the app reads of the services, asked as the app asks. */
    services: {
      /** The live snapshot of a fixture, from the cached front end. */
      liveSnapshot: (fixture: string) =>
        service<{
          last_commentary?: { inning_id: number; overId: number };
          has_completed?: string;
          scorecard?: { innings: Array<{ team_id: string; score: string; over: string }> };
        }>('svc/cricket-cache/v1/', {
          category: 'fixture',
          action: 'get-live-snapshot',
          tournament_id: 2888,
          fixture_id: fixture,
        }),
      /** The commentary of one over of a fixture, latest first. */
      over: (fixture: string, innings: number, over: number) =>
        service<CommentaryLine[]>('svc/cricket-cache/v1/', {
          category: 'commentary',
          action: 'get-commentary-for-over',
          tournament_id: 2888,
          fixture_id: fixture,
          inning_id: innings,
          over_id: over,
        }),
      /** The latest article of the cricket news. */
      async latestArticleId(): Promise<string> {
        const data = await service<{ News: Array<{ article_id: string }> }>('svc/news/api/', {
          action: 'get_newslist_by_type',
          news_type: 'cricket',
          page: 0,
          limit: 1,
        });
        return data.News[0]!.article_id;
      },
      /** A shipped file of the built app, as the app reads it. */
      shipped: <T>(path: string) => call<T>('GET', path),
      /** An action of the fantasy service, asked as the app asks with nobody logged in. */
      fantasy: <T>(query: Query) =>
        service<T>('svc/fantasy/api/', { account: '', app_id: 5000, sport: 1, ...query }),
      /** An action of the cricket data service, answered with its envelope's `data`. */
      cricket: <T>(query: Query) => service<T>('svc/cricket/v1/', query),
    },
    /** A page or file the sandbox serves, as text. */
    text: (path: string) => fetch(new URL(path, baseURL)).then((r) => r.text()),
  };
}

export type SandboxClient = ReturnType<typeof sandboxClient>;
