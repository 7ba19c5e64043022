import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { FantasyPlayer } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { FailureTriage } from '../services/failures';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import type { Board, FantasyTeamService } from '../services/fantasyTeamService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import type { TeamPlayer } from '../services/teamRules';
import type { BuilderEffect, BuilderEvent } from './dt_competitionStep';

export const REMOVE_CONFIRM = 'Are you sure you want to remove this player ?';
const PLAYERS_PAGE = 100;

export interface BuilderEffectsDeps {
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: FantasyApiService;
  fantasyTeamService: FantasyTeamService;
  fantasyDrafts: Pick<FantasyDrafts, 'read'>;
  stateService: StateService;
  imgService: ImgService;
  ui: Ui;
  logger: Logger;
}

/**
 * Runs the builder's effects: the loading's requests, the store's changes, popups and the way
 * to the save screen. Each outcome comes back as an event; a late answer, once another opening
 * holds the store, comes back as nothing.
 */
export function builderEffects(deps: BuilderEffectsDeps, triage: FailureTriage) {
  const { competitionId, fantasyTeamService: store, logger } = deps;
  /** The board this opening has handed to the store, once it has. */
  let claimed: Board | undefined;
  const account = () => deps.stateService.korvan_id;
  // Read when sent: a page opened by its address may ask before the device facts are in.
  const device = () => devicePlatformName(deps.appContext);

  /** Before this opening claims the store it stays cleared; after, it keeps this board. */
  const stale = () => (claimed ? store.boardOf(competitionId) !== claimed : store.isHeld());

  const picture = (path: unknown) =>
    typeof path === 'string' && path !== '' ? deps.imgService.getImgFullPath(path) : '';
  const playerPicture = (path: unknown) => picture(path) || deps.imgService.getAnomymousImage();

  /** One step of the loading: its event, `failed` once it has failed, nothing when late. */
  async function loadStep<T>(
    what: string,
    ask: () => Promise<T | null>,
    done: (value: T) => BuilderEvent | Promise<BuilderEvent | undefined>,
  ): Promise<BuilderEvent | undefined> {
    let value: T | null;
    try {
      value = await ask();
    } catch (error) {
      if (stale()) return undefined;
      triage(what, error);
      return { type: 'failed' };
    }
    if (stale()) return undefined;
    if (value === null) {
      logger.log(what, 'refused');
      return { type: 'failed' };
    }
    return done(value);
  }

  const listed = (players: FantasyPlayer[]): TeamPlayer[] =>
    players.map((player) => ({ ...player, image: playerPicture(player.image_path) }));

  function fetchSaved() {
    return loadStep(
      'Saved fantasy team unavailable:',
      async () => {
        const answer = await deps.fantasyApiService.getFantasyTeamInfo(
          account(),
          device,
          competitionId,
        );
        const info = okRecord(answer.body);
        return info ? (info.fantasy_team_players ?? []) : null;
      },
      async (saved): Promise<BuilderEvent | undefined> => {
        const picks = await deps.fantasyDrafts.read(account(), competitionId);
        if (stale()) return undefined;
        const records: TeamPlayer[] = saved.map((record) => ({
          ...record,
          player_fantasy_value: record.fantasy_value,
          image: playerPicture(record.image_path),
        }));
        return { type: 'saved', saved: records, picks };
      },
    );
  }

  function perform(effect: BuilderEffect): Promise<BuilderEvent | undefined> | BuilderEvent | void {
    switch (effect.type) {
      case 'clear':
        store.clearAll();
        claimed = undefined;
        return;
      case 'fetchFormation':
        return loadStep(
          'Team formations unavailable:',
          async () =>
            okRecord((await deps.fantasyApiService.getTeamFormations(account())).body)?.[0] ?? null,
          (formation) => ({ type: 'formation', formation }),
        );
      case 'fetchCompetition':
        return loadStep(
          'Competition unavailable:',
          async () => {
            const info = await deps.fantasyApiService.getCompetitionInfo(
              account(),
              device,
              competitionId,
            );
            return okRecord(info.body)?.competition ?? null;
          },
          (competition) => ({
            type: 'competition',
            competition,
            home_image: picture(competition.home_team_image_path),
            away_image: picture(competition.away_team_image_path),
          }),
        );
      case 'fetchPlayers': {
        const { competition } = effect;
        return loadStep(
          'Players unavailable:',
          async () => {
            const players = await deps.fantasyApiService.getTeamPlayers(
              account(),
              device,
              competition.tournament_id,
              [competition.home_team_id, competition.away_team_id],
              0,
              PLAYERS_PAGE,
            );
            return okRecord(players.body)?.Players ?? null;
          },
          (players) => ({
            type: 'players',
            offers: listed(players),
            kept: store.draftOf(competitionId),
          }),
        );
      }
      case 'fetchSaved':
        return fetchSaved();
      case 'claim':
        if (stale()) return;
        store.claim(effect.board, effect.draft);
        claimed = store.boardOf(competitionId);
        return;
      case 'showPosition':
        store.showPosition(competitionId, effect.position);
        claimed = store.boardOf(competitionId);
        return;
      case 'pick': {
        const ruling = store.pick(competitionId, effect.player);
        if (!ruling) logger.log('Player not offered here, not added:', effect.player.player_id);
        return { type: 'ruled', ruling };
      }
      case 'confirmRemove':
        return deps.ui.confirm(REMOVE_CONFIRM).then((sure): BuilderEvent | undefined => {
          const draft = sure ? store.remove(competitionId, effect.playerId) : undefined;
          return draft && { type: 'draft', draft };
        });
      case 'alert':
        deps.ui.alert(effect.message).catch((error: unknown) => triage('Alert failed:', error));
        return;
      case 'save':
        deps.ui.go('app.dt_save', { competition_id: competitionId });
        return;
      case 'log':
        logger.log(...effect.line);
        return;
    }
  }

  return {
    perform,
    /** What a new opening starts from: the team under construction, or a fresh loading. */
    opening(): BuilderEvent {
      const board = store.boardOf(competitionId);
      const draft = store.draftOf(competitionId);
      if (!board || !draft) return { type: 'load' };
      claimed = board;
      return { type: 'resume', board, draft };
    },
  };
}
