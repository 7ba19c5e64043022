import { devicePlatformName } from '../app/appContext';
import { DB_CONFIG } from '../app/dbConfig';
import type { FacebookAuthResponse } from '../platform/facebook';
import { userDataRecord, type UserDataFields } from '../services/api/userApiService';
import { PortFailure, type FailureTriage } from '../services/failures';
import { describe } from '../services/logService';
import type { LoginFlowsDeps } from './loginDeps';
import { SOURCE_PREFIX } from './loginRules';
import type { LoginEffect, LoginEvent, SignoutId } from './loginWindow';

/** What the exchanges of the window run with. */
export interface ExchangeContext {
  deps: LoginFlowsDeps;
  /** Logs a failure the flows are written for; reports any other. */
  triage: FailureTriage;
}

/** Whether any of the texts holds a listed word. */
export async function anyRude(
  profanity: LoginFlowsDeps['profanityService'],
  texts: readonly string[],
): Promise<boolean> {
  const hits = await Promise.all(texts.map((text) => profanity.profanity_check(text)));
  return hits.some(Boolean);
}

/** The SDK's answer must carry who logged in; anything less counts as a failed login. */
function authOf(answer: unknown): FacebookAuthResponse {
  const auth = (answer as { authResponse?: Partial<FacebookAuthResponse> } | null)?.authResponse;
  if (!auth || typeof auth.userID !== 'string' || typeof auth.accessToken !== 'string') {
    throw new PortFailure('malformed', 'Facebook login answered without a user');
  }
  return { userID: auth.userID, accessToken: auth.accessToken, expiresIn: Number(auth.expiresIn) };
}

/** An exchange whose failure ends the flow with its line; a fault of the code is reported too. */
async function exchange<T>(
  { triage }: ExchangeContext,
  what: string,
  call: () => Promise<T>,
  answered: (value: T) => LoginEvent,
): Promise<LoginEvent> {
  try {
    return answered(await call());
  } catch (error) {
    triage(what, error);
    return { type: 'exchange-failed' };
  }
}

function dataRecord({ appContext }: LoginFlowsDeps, fields: UserDataFields, signoutId: SignoutId) {
  return userDataRecord({
    device_info: appContext.deviceInfo ?? {},
    ...fields,
    push_token: appContext.push_token,
    lat: appContext.lat,
    long: appContext.lng,
    signout_id: signoutId,
  });
}

async function readSignoutId({ dbService, logger }: LoginFlowsDeps): Promise<LoginEvent> {
  try {
    const result = await dbService.query(DB_CONFIG.query.SELECT_USER_SIGNOUT_ID);
    const id = dbService.fetch(result)?.signout_id;
    return {
      type: 'signout-read',
      id: typeof id === 'string' || typeof id === 'number' ? id : null,
    };
  } catch (error) {
    logger.log('Signed-out account not read:', describe(error));
    return { type: 'signout-unread' };
  }
}

async function facebookLogin({ fbLoginService, logger }: LoginFlowsDeps): Promise<LoginEvent> {
  try {
    return { type: 'facebook-answered', auth: authOf(await fbLoginService.fb_login()) };
  } catch (error) {
    // A cancelled or refused login ends the flow quietly: the fan may simply try again.
    logger.log('Facebook login did not complete:', describe(error));
    return { type: 'facebook-ended' };
  }
}

/**
 * Runs an effect that asks a service, the device or the fan, and answers with what came back;
 * null for an effect of another kind.
 */
export function runRead(context: ExchangeContext, effect: LoginEffect): Promise<LoginEvent> | null {
  const { deps } = context;
  const users = deps.userApiService;
  const source = () => SOURCE_PREFIX + devicePlatformName(deps.appContext);
  const account = (answer: Awaited<ReturnType<typeof users.getKorvanUser>>): LoginEvent => ({
    type: 'account-answered',
    answer,
  });
  switch (effect.type) {
    case 'read-signout':
      return readSignoutId(deps);
    case 'check-words':
      return anyRude(deps.profanityService, effect.texts).then((rude) => ({
        type: 'words-checked',
        rude,
      }));
    case 'ask-account':
      return exchange(
        context,
        effect.what,
        () => users.getKorvanUser(source(), effect.username, effect.password),
        account,
      );
    case 'create-account': {
      const { username, password, display_name, email, mobile } = effect.form;
      const record = dataRecord(deps, { display_name, email, mobile }, effect.signoutId);
      return exchange(
        context,
        'Sign-up',
        () => users.setKorvanUser(source(), 'korvan', username, password, record),
        account,
      );
    }
    case 'facebook-login':
      return facebookLogin(deps);
    case 'connect-facebook': {
      const { userID, accessToken, expiresIn } = effect.auth;
      const record = dataRecord(deps, {}, effect.signoutId);
      return exchange(
        context,
        'Facebook connect',
        () => users.setFacebookUser(source(), userID, accessToken, expiresIn, record),
        account,
      );
    }
    case 'read-picture':
      return exchange(
        context,
        'Facebook picture',
        () => users.fbGetProfilePicture(effect.userID),
        (picture) => ({ type: 'picture-read', picture }),
      );
    case 'read-facebook-profile':
      return exchange(
        context,
        'Facebook profile',
        () => users.getFbBasicInfo(effect.userID),
        (info) => ({
          type: 'facebook-profile-read',
          name: info.name,
          location: info.location?.name,
        }),
      );
    default:
      return null;
  }
}
