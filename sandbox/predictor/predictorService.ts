/*
 * Keeps polls, their answers and their votes in three store tables, and gives the same
 * PredictorState back from each of its actions. An action checks its params, finds or creates the
 * predictor row and passes it to stateOf, which counts the votes afresh, so no tally is stored
 * that could drift. Creating the service creates the tables, before any action can query them;
 * reset empties them but leaves them in place.
 */
import type { PredictorState } from '../../src/services/api/records/predictor';
import { accountOf, action, actionService, ERROR, refuse, type Params } from '../actions';
import { utcText } from '../cricket/schedule';
import { escapeHtml } from '../http';
import type { SandboxService } from '../server';
import type { SandboxStore } from '../store';

export const PREDICTOR_PREFIX = '/svc/predictor/';

interface PredictorRow extends Record<string, string | number> {
  predictor_id: number;
  unique_id: string;
  question: string;
  type: string;
  created_at: string;
}

/**
 * The params create reads, so that it does not depend on the rest of what set_predictor takes.
 */
type NewPredictorKey = 'unique_id' | 'question' | 'type' | 'answer_txts';

/** Answer ids are the service's own, unique across predictors; the first one given is this. */
const FIRST_ANSWER_ID = 7001;

/**
 * The predictor service: single-choice polls that the app creates on first use (the first
 * question and answers win) and votes on, one vote per account, a later vote replacing the
 * earlier. Counts go out as texts ("3"), as the real service's numbers mostly do.
 */
export function createPredictorService(store: SandboxStore, now: () => Date): SandboxService {
  // The database assigns predictor_id when an insert leaves it out, and UNIQUE holds each
  // unique_id to one row.
  store.run(`CREATE TABLE IF NOT EXISTS predictors (
    predictor_id INTEGER PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE, question TEXT NOT NULL,
    type TEXT NOT NULL, created_at TEXT NOT NULL)`);
  store.run(`CREATE TABLE IF NOT EXISTS predictor_answers (
    answer_id INTEGER PRIMARY KEY, predictor_id INTEGER NOT NULL, answer_txt TEXT NOT NULL)`);
  // The key over predictor and account is what limits an account to one vote per poll; the
  // replacing insert in vote relies on it.
  store.run(`CREATE TABLE IF NOT EXISTS predictor_votes (
    predictor_id INTEGER NOT NULL, account TEXT NOT NULL, answer_id INTEGER NOT NULL,
    voted_at TEXT NOT NULL, PRIMARY KEY (predictor_id, account))`);

  const find = (uniqueId: string) =>
    store.get<PredictorRow>('SELECT * FROM predictors WHERE unique_id = ?', [uniqueId]);

  // For the actions that need an existing poll: a blank id is a bad request, an unmatched one is
  // not found.
  const known = (uniqueId: string): PredictorRow => {
    if (uniqueId.trim() === '') refuse(ERROR.BAD_REQUEST, 'unique_id is required');
    return find(uniqueId) ?? refuse(ERROR.NOT_FOUND, `unknown predictor ${uniqueId}`);
  };

  const stateOf = (row: PredictorRow): PredictorState => {
    const answers = store.all<{ answer_id: number; answer_txt: string }>(
      'SELECT answer_id, answer_txt FROM predictor_answers WHERE predictor_id = ? ORDER BY answer_id',
      [row.predictor_id],
    );
    // An answer without votes has no row here. With answers 7001 and 7002 and three votes for
    // 7001, answers_ids lists both, votes has the single entry for 7001 with count "3", and
    // total_votes is "3".
    const counts = store.all<{ answer_id: number; n: number }>(
      `SELECT answer_id, COUNT(*) AS n FROM predictor_votes WHERE predictor_id = ?
       GROUP BY answer_id ORDER BY answer_id`,
      [row.predictor_id],
    );
    const total = counts.reduce((sum, c) => sum + c.n, 0);
    return {
      answers_ids: Object.fromEntries(answers.map((a) => [String(a.answer_id), a.answer_txt])),
      votes: counts.map((c) => ({ answer_id: String(c.answer_id), count: String(c.n) })),
      predictor: {
        predictor_id: String(row.predictor_id),
        unique_id: row.unique_id,
        question: row.question,
        type: row.type,
        total_votes: String(total),
        created_at: row.created_at,
      },
    };
  };

  // Call it only after find came back empty, since a second row with the same unique_id breaks the
  // UNIQUE rule. The question and answers are checked before the first insert, so a refused
  // request leaves no half-made poll.
  const create = (params: Params<NewPredictorKey>): PredictorRow => {
    if (params.question.trim() === '') refuse(ERROR.BAD_REQUEST, 'question is required');
    const texts = answerTexts(params.answer_txts);
    store.run(
      'INSERT INTO predictors (unique_id, question, type, created_at) VALUES (?, ?, ?, ?)',
      [params.unique_id, params.question, params.type, utcText(now())],
    );
    // Read back to learn the predictor_id the insert was given, which the answer rows need.
    const row = find(params.unique_id)!;
    const last = store.get<{ id: number | null }>(
      'SELECT MAX(answer_id) AS id FROM predictor_answers',
    );
    // MAX over an empty table is null, so the start is 7000 and the first answer gets 7001. If a
    // poll took 7001 and 7002, the next one begins at 7003.
    let id = Math.max(last?.id ?? 0, FIRST_ANSWER_ID - 1);
    for (const text of texts) {
      store.run(
        'INSERT INTO predictor_answers (answer_id, predictor_id, answer_txt) VALUES (?, ?, ?)',
        [++id, row.predictor_id, text],
      );
    }
    return row;
  };

  const actions = {
    set_predictor: action({
      keys: ['app_id', 'unique_id', 'question', 'type', 'report', 'answer_txts'],
      answer(params): PredictorState {
        if (params.unique_id.trim() === '') refuse(ERROR.BAD_REQUEST, 'unique_id is required');
        if (params.type !== 'single') refuse(ERROR.BAD_REQUEST, 'type must be "single"');
        checkFlag(params.report);
        // For a poll that exists, question and answer_txts are not looked at, so even malformed
        // ones get the stored poll back.
        return stateOf(find(params.unique_id) ?? create(params));
      },
    }),
    vote: action({
      keys: ['account', 'app_id', 'unique_id', 'answer_id', 'report'],
      answer(params): PredictorState {
        const account = accountOf(params);
        checkFlag(params.report);
        const row = known(params.unique_id);
        // Matching the predictor as well as the answer keeps a vote from landing on another poll's
        // answer.
        const answer = store.get<{ answer_id: number }>(
          'SELECT answer_id FROM predictor_answers WHERE predictor_id = ? AND answer_id = ?',
          [row.predictor_id, params.answer_id.trim()],
        );
        if (!answer) {
          refuse(ERROR.NOT_FOUND, `answer "${params.answer_id}" is not one of ${row.unique_id}`);
        }
        // No columns are named, so the values must follow the column order of the table.
        store.run('INSERT OR REPLACE INTO predictor_votes VALUES (?, ?, ?, ?)', [
          row.predictor_id,
          account,
          answer.answer_id,
          utcText(now()),
        ]);
        return stateOf(row);
      },
    }),
    get_predictor: action({
      keys: ['unique_id'],
      optional: ['app_id'],
      answer: ({ unique_id }): PredictorState => stateOf(known(unique_id)),
    }),
  };

  return actionService({
    name: 'predictor',
    prefix: PREDICTOR_PREFIX,
    paths: { '': actions },
    naming: ['action'],
    fixed: { app_id: '5000' },
    consoleSection() {
      // Unlike stateOf, this tally shows answers without votes too, as in "Yes: 3, No: 0". Votes
      // are matched by answer_id alone, which suffices because no two polls share one. A poll
      // without answer rows gives a null tally.
      const rows = store.all<{ unique_id: string; question: string; tally: string | null }>(
        `SELECT p.unique_id, p.question,
           (SELECT GROUP_CONCAT(a.answer_txt || ': ' ||
              (SELECT COUNT(*) FROM predictor_votes v WHERE v.answer_id = a.answer_id), ', ')
            FROM predictor_answers a WHERE a.predictor_id = p.predictor_id) AS tally
         FROM predictors p ORDER BY p.predictor_id`,
      );
      const items = rows
        .map(
          (r) =>
            `<li>${escapeHtml(r.unique_id)} (${escapeHtml(r.question)}): ${escapeHtml(r.tally ?? '')}</li>`,
        )
        .join('');
      return `<section><h2>Predictors (${rows.length})</h2>${items ? `<ul>${items}</ul>` : '<p>None yet.</p>'}</section>`;
    },
    // With the tables empty, numbering starts over, answers again at 7001.
    reset() {
      store.run('DELETE FROM predictor_votes');
      store.run('DELETE FROM predictor_answers');
      store.run('DELETE FROM predictors');
    },
  });
}

/** The answers of a new predictor: a JSON array of two or more distinct, non-empty texts. */
function answerTexts(json: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    refuse(ERROR.BAD_REQUEST, 'answer_txts must be a JSON array of texts');
  }
  // An empty array passes this test, because every holds for no elements; the length check below
  // refuses it.
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string' && t.trim() !== '')) {
    refuse(ERROR.BAD_REQUEST, 'answer_txts must be a JSON array of non-empty texts');
  }
  const texts = value as string[];
  if (texts.length < 2) refuse(ERROR.BAD_REQUEST, 'a predictor needs at least two answers');
  // Texts are compared exactly as sent, so "Yes" and "yes" count as two answers.
  if (new Set(texts).size !== texts.length) {
    refuse(ERROR.BAD_REQUEST, 'answer_txts holds the same answer twice');
  }
  return texts;
}

/**
 * Params arrive as text, so just these two exact words pass; "True", "1" and an empty text are
 * refused.
 */
function checkFlag(value: string): void {
  if (value !== 'true' && value !== 'false')
    refuse(ERROR.BAD_REQUEST, 'report must be true or false');
}
