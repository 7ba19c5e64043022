/*
 * Runs the team builder screen as a state machine: `step` decides, `builderEffects` carries out,
 * and the view of each new model is copied into one reactive state. Taps become events sent to the
 * runner, and what an effect answers goes back to the runner. The promises of running effects are
 * collected in a shared set, which lets a caller wait until the work has died down. `open` picks
 * the first event, either a fresh loading or the resuming of a team under construction.
 */
import { reactive } from 'vue';
import type { AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures } from '../services/failures';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import { runMachine } from '../services/machine';
import type { ShuffleOrder } from '../services/shuffleOrder';
import type { StateService } from '../services/stateService';
import { amount, shownName, type TeamPlayer } from '../services/teamRules';
import type { Timers } from '../services/timers';
import { idText } from '../services/values';
import { builderEffects } from './dt_competitionEffects';
import {
  initialModel,
  step,
  viewOf,
  type BuilderEvent,
  type DtCompetitionState,
} from './dt_competitionStep';

export { REMOVE_CONFIRM } from './dt_competitionEffects';
export type { BuilderFormation, DtCompetitionState, PositionEntry } from './dt_competitionStep';

/** The size of a fantasy team as the screens count it. */
export const TEAM_SIZE = 11;

export interface DtCompetitionCtrlDeps {
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: FantasyApiService;
  fantasyTeamService: FantasyTeamService;
  fantasyDrafts: Pick<FantasyDrafts, 'read'>;
  shuffleOrder: ShuffleOrder;
  stateService: StateService;
  imgService: ImgService;
  localeService: LocaleService;
  gaService: GaService;
  timers: Timers;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** An amount in whole dollars: "$8", "-$3". */
export function dollars(value: unknown): string {
  // An amount of -2.6 rounds to 3 and reads "-$3". One of -0.4 rounds to 0, and the check on
  // `whole` keeps it from reading "-$0". Anything not finite reads "$0".
  const number = amount(value);
  if (!Number.isFinite(number)) return '$0';
  const whole = Math.round(Math.abs(number));
  return `${number < 0 && whole > 0 ? '-' : ''}$${whole}`;
}

/** The team builder: the match, the positions one at a time, their players, budget and count. */
export function createDtCompetitionCtrl(deps: DtCompetitionCtrlDeps) {
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const triage = triageFailures(report, (...line) => deps.logger.log(...line));
  const effects = builderEffects(deps, triage);
  // Effects still running, from whichever event started them. `send` waits on the whole set, so it
  // may also wait for work begun by an earlier event.
  const tasks = new Set<Promise<unknown>>();
  const state = reactive<DtCompetitionState>(viewOf(initialModel));
  const runner = runMachine(
    {
      initial: initialModel,
      step,
      perform: (effect) => {
        const outcome = effects.perform(effect);
        // Only effects that answer later are tracked; one that finishes at once has nothing to
        // wait for.
        if (outcome instanceof Promise) {
          tasks.add(outcome);
          // The runner reports a rejection; here it only ends the task.
          const done = () => void tasks.delete(outcome);
          // The same handler serves success and failure: a rejected effect must leave the set too,
          // or `send` would loop on it without end. It also keeps this derived promise from
          // rejecting unhandled.
          outcome.then(done, done);
        }
        return outcome;
      },
    },
    { timers: deps.timers, report, onState: (model) => Object.assign(state, viewOf(model)) },
  );

  /** Sends the event and settles once every effect it led to has come back. */
  async function send(event: BuilderEvent): Promise<void> {
    runner.send(event);
    // One round is not enough, because an effect that comes back may lead to further effects that
    // join the set. Each turn waits for a fresh copy of it, until none are left.
    while (tasks.size > 0) await Promise.allSettled([...tasks]);
  }

  /** The rows of the position on show, in their lasting random order; a dropped lock is gone. */
  function shownPlayers(): TeamPlayer[] {
    const model = runner.state;
    // `at` is undefined before a formation is there and -1 when no type matches the position; both
    // give an empty list of ids.
    const at = model.formation?.formation_types.findIndex((p) => p.player_type === model.position);
    const ids = at === undefined || at < 0 ? [] : (model.lists[at] ?? []);
    const rows =
      state.formation?.formation_map.find((entry) => entry.type === model.position)?.players ?? [];
    // The shuffled ids set the order and the rows supply the content. With ids shuffled to 7, 3, 5
    // and rows only for 3 and 7, the result is 7, 3: an id without a row yields nothing.
    return deps.shuffleOrder
      .shuffle(ids)
      .flatMap((id) => rows.filter((row) => idText(row.player_id) === id));
  }

  return {
    state,
    // `effects.opening()` also marks a board found in the store as this opening's own, so it has
    // to run before any effect checks for lateness.
    open: () => {
      deps.gaService.trackView('dreamteam_edit');
      return send(effects.opening());
    },
    retry: () => send({ type: 'load' }),
    dispose: () => runner.dispose(),
    prevFormation: () => void send({ type: 'position', by: -1 }),
    nextFormation: () => void send({ type: 'position', by: 1 }),
    shownPlayers,
    format_match_time: (time: unknown) => deps.localeService.convertToMatchTimeString(time) ?? '',
    /** The name a row shows. */
    nameOf: (player: TeamPlayer) => shownName(player) ?? '',
    dollars,
    teamSize: TEAM_SIZE,
    addPlayer: (player: TeamPlayer) => void send({ type: 'add', player }),
    // Unlike `addPlayer`, this hands its promise back. It settles only after the fan has answered
    // the confirmation, since that popup is itself a tracked effect.
    rmPlayer: (player: TeamPlayer) => send({ type: 'remove', playerId: idText(player.player_id) }),
    next: () => void send({ type: 'next' }),
    openPlayer: (player: TeamPlayer) =>
      deps.ui.go('app.dt_player', {
        player_id: String(player.player_id),
        competition_id: deps.competitionId,
      }),
  };
}

export type DtCompetitionCtrl = ReturnType<typeof createDtCompetitionCtrl>;
