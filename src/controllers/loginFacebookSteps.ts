import { idText } from '../services/values';
import { GOAL_FACEBOOK, TEXTS } from './loginRules';
import {
  ended,
  endedWith,
  log,
  loggedIn,
  offlineAlert,
  OVERLAY_HIDDEN,
  OVERLAY_SHOWN,
  succeeded,
  type EventOf,
  type Flow,
  type LoginEvent,
  type LoginNext,
  type LoginWindow,
} from './loginWindow';

type FacebookFlow = Extract<Flow, { name: 'facebook' }>;

export function facebookTapped(state: LoginWindow, offline: boolean): LoginNext {
  if (state.flow) return { state };
  if (offline) return offlineAlert(state, TEXTS.OFFLINE_LOGIN);
  const flow: FacebookFlow = {
    name: 'facebook',
    at: 'signout',
    signoutId: null,
    userID: '',
    korvanId: '',
    picture: '',
  };
  return { state: { ...state, flow }, effects: [{ type: 'read-signout' }] };
}

export function facebookOutcome(
  state: LoginWindow,
  flow: FacebookFlow,
  event: LoginEvent,
): LoginNext {
  const at = (next: Partial<FacebookFlow>) => ({ ...state, flow: { ...flow, ...next } });
  const { userID } = flow;
  switch (`${flow.at} ${event.type}`) {
    case 'signout signout-unread':
    case 'dialog facebook-ended':
      return ended(state);
    case 'signout signout-read':
      return {
        state: at({ at: 'dialog', signoutId: (event as EventOf<'signout-read'>).id }),
        effects: [{ type: 'facebook-login' }],
      };
    case 'dialog facebook-answered': {
      const { auth } = event as EventOf<'facebook-answered'>;
      return {
        state: at({ at: 'connecting', userID: auth.userID }),
        effects: [
          log('Facebook connect: asking for the account'),
          OVERLAY_SHOWN,
          { type: 'connect-facebook', auth, signoutId: flow.signoutId },
        ],
      };
    }
    case 'connecting exchange-failed':
      return endedWith(state, 'fb_error', TEXTS.FB_EXCHANGE_FAILED);
    case 'connecting account-answered': {
      const { answer } = event as EventOf<'account-answered'>;
      // Without a Korvan account the fan is still logged in, through Facebook alone.
      const korvanId = succeeded(answer) ? idText(answer.data?.korvan_id) : '';
      return {
        state: at({ at: 'storing', korvanId }),
        effects: [
          succeeded(answer)
            ? { type: 'register-device', korvanId }
            : log('Facebook connect: no Korvan account given:', String(answer.error_message)),
          { type: 'forget-picks' },
          { type: 'store-login', korvanId, platform: 'facebook', platformId: userID },
        ],
      };
    }
    case 'storing login-not-stored':
    case 'picture exchange-failed':
    case 'profile exchange-failed':
      return endedWith(state, 'fb_error', TEXTS.FB_FAILED);
    case 'storing login-stored':
      return { state: at({ at: 'picture' }), effects: [{ type: 'read-picture', userID }] };
    case 'picture picture-read':
      return {
        state: at({ at: 'profile', picture: (event as EventOf<'picture-read'>).picture }),
        effects: [{ type: 'read-facebook-profile', userID }],
      };
    case 'profile facebook-profile-read': {
      const { name, location } = event as EventOf<'facebook-profile-read'>;
      return {
        state: at({ at: 'saving' }),
        effects: [{ type: 'store-profile', row: [userID, name, flow.picture, location, '', ''] }],
      };
    }
    case 'saving profile-stored':
      return loggedIn(state, [
        { type: 'logged-in', korvanId: flow.korvanId, platform: 'facebook', platformId: userID },
        log('Facebook connect: logged in'),
        { type: 'track-goal', goal: GOAL_FACEBOOK },
        { type: 'open-destination' },
        OVERLAY_HIDDEN,
      ]);
    default:
      return { state };
  }
}
