/*
 * Exercises the login window: login, sign-up, Facebook login and sign-out, each run through the
 * real flows over a world of fake services, a device database and an event list. A flow checks
 * what was typed, shows the overlay, asks the account service, stores the login and then opens a
 * route. The tests break one of these steps at a time and look at what the fan sees, what was sent
 * and what stayed on the device. Passwords, tokens and the fantasy picks of an earlier fan get
 * checks of their own, as they must not outlive their use.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoginRun, TEXTS, type SignupForm } from '../../src/controllers/loginFlows';
import { cancelledLogin, nullFacebook, type FacebookPort } from '../../src/platform/facebook';
import { UserApiService } from '../../src/services/api/userApiService';
import { FbLoginService, FB_LOGIN_UNAVAILABLE } from '../../src/services/fbLoginService';
import { idText } from '../../src/services/values';
import { ok, recordingHttp, requestOver } from '../support/http';
import { FB_USER, loginWorld, lostExchange } from '../support/loginFlows';
import { emptyDraft, restorePick } from '../../src/services/teamRules';

type World = Awaited<ReturnType<typeof loginWorld>>;

/**
 * A form that passes all the sign-up checks, so a test that changes one field shows the effect of
 * that field alone.
 */
const NEW_FAN: SignupForm = {
  username: 'Cricketfan',
  password: 'sixes-all-day',
  display_name: 'Grandelfan',
  email: 'fan@grandel.com',
  mobile: '0712345678',
};

function fillSignup(world: World, form: Partial<SignupForm> = {}) {
  // Copies into the form object the state already holds, so the flows see the values. A field
  // given in `form` wins over the one in `NEW_FAN`.
  Object.assign(world.flows.state.signupData, NEW_FAN, form);
}

function fillLogin(world: World, username = 'fanatic', password = 'right-pass') {
  // Filling the login form also switches the window to login mode. Tests that run another flow
  // therefore set the mode again afterwards.
  world.flows.state.login_mode = true;
  Object.assign(world.flows.state.loginData, { username, password });
}

/** The window as the login gate leaves it: open, with a route waiting for the login. */
async function gated(options: Parameters<typeof loginWorld>[0] = {}) {
  const world = await loginWorld(options);
  // Sets the route that a finished login should open. The tests that expect 'go app.profile'
  // depend on this line.
  world.stateService.set_user_success_login_redirect_page('app.profile');
  world.flows.openlogin();
  return world;
}

/**
 * The common end of a flow that failed after its checks. The overlay must have been shown and
 * hidden again, the window stays open with its error line, and there is neither navigation nor a
 * login.
 */
function expectEndedWithLine(world: World, line: 'korvan_error' | 'fb_error', text: string) {
  expect(world.flows.state[line]).toBe(text);
  expect(world.flows.state.open).toBe(true);
  expect(world.overlay.shown).toBe(false);
  expect(world.events).toContain('overlay Logging in...');
  expect(world.events.filter((e) => e.startsWith('go '))).toEqual([]);
  expect(world.stateService.user_logged).toBe(false);
}

describe('sign-up checks', () => {
  // A null refusal means the sign-up goes through. 'abcd12345' has only four letters and is
  // refused however many digits follow, while 'abcde1' has five and passes. The word list is
  // matched anywhere inside a name but by exact case, so 'Classicfan' is refused and 'CLASSICFAN'
  // is not.
  it.each<[string, Partial<SignupForm>, string | null]>([
    ['four letters and digits in the user name', { username: 'abcd12345' }, TEXTS.SIGNUP_USERNAME],
    ['five letters and a digit in the user name', { username: 'abcde1' }, null],
    ['a user name with a space', { username: 'Cricket fan' }, TEXTS.SIGNUP_USERNAME],
    ['a password of four characters', { password: 'abcd' }, TEXTS.SIGNUP_PASSWORD],
    ['a display name with a space', { display_name: 'Grandel fan' }, TEXTS.SIGNUP_DISPLAY_NAME],
    ['an e-mail address with a capital letter', { email: 'Fan@grandel.com' }, TEXTS.SIGNUP_EMAIL],
    ['an e-mail address without "@"', { email: 'fan.grandel.com' }, TEXTS.SIGNUP_EMAIL],
    ['a listed text inside a longer word', { username: 'Classicfan' }, TEXTS.RUDE_WORDS],
    ['the same letters in upper case', { username: 'CLASSICFAN' }, null],
    ['a listed text in the display name', { display_name: 'Classicfan' }, TEXTS.RUDE_WORDS],
  ])('%s', async (_case, form, refusal) => {
    const world = await gated();
    fillSignup(world, form);
    await world.flows.signup();
    if (refusal) {
      expect(world.flows.state.korvan_error).toBe(refusal);
      // A refused form stops before the account service is asked and before the overlay appears.
      expect(world.accounts.calls).toEqual([]);
      expect(world.events).not.toContain('overlay Logging in...');
      expect(world.flows.state.open).toBe(true);
    } else {
      expect(world.stateService.user_logged).toBe(true);
      expect(world.flows.state.open).toBe(false);
    }
  });

  it('refuses every sign-up while the word list cannot be read, and reads it again next time', async () => {
    const world = await gated();
    // The bracket form reaches a private member of the service. Only the first read is made to
    // fail; the second goes through to the actual asset.
    const readJson = vi
      .spyOn(world.deps.profanityService['assets'], 'readJson')
      .mockRejectedValueOnce(new Error('json/profanity-words.json: 404'));
    fillSignup(world);
    await world.flows.signup();
    expect(world.flows.state.korvan_error).toBe(TEXTS.RUDE_WORDS);
    await world.flows.signup();
    expect(world.stateService.user_logged).toBe(true);
    // Two reads show that the failure was not remembered. A cached failure would refuse sign-ups
    // for the rest of the run.
    expect(readJson).toHaveBeenCalledTimes(2);
  });
});

describe('a flow that fails after the overlay', () => {
  // Makes the storing step fail after the account service has already agreed, which is the point
  // where the "not stored" texts apply.
  const setUserFails = (world: World) =>
    vi
      .spyOn(world.deps.loginService, 'setUser')
      .mockRejectedValue(new Error('Database unavailable'));

  // Each case names the flow, the one step that breaks and the line to show. The two sign-up cases
  // with the name 'fanatic' part at the password: with 'right-pass' the first check finds an
  // existing account, while with the password of `NEW_FAN` that check finds none and the creation
  // then refuses the name.
  it.each<[string, 'login' | 'signup' | 'fbLogin', (world: World) => void, string]>([
    [
      'login, exchange lost',
      'login',
      (w) => void (w.accounts.getKorvanUser = lostExchange),
      TEXTS.LOGIN_FAILED,
    ],
    [
      'login, wrong password',
      'login',
      (w) => fillLogin(w, 'fanatic', 'wrong'),
      'Invalid username or password',
    ],
    ['login, not stored', 'login', setUserFails, TEXTS.LOGIN_NOT_STORED],
    [
      'sign-up, account exists',
      'signup',
      (w) => fillSignup(w, { username: 'fanatic', password: 'right-pass' }),
      TEXTS.USER_EXISTS,
    ],
    [
      'sign-up, check lost',
      'signup',
      (w) => void (w.accounts.getKorvanUser = lostExchange),
      TEXTS.NO_SERVER,
    ],
    [
      'sign-up, creation lost',
      'signup',
      (w) => void (w.accounts.setKorvanUser = lostExchange),
      TEXTS.NO_SERVER,
    ],
    [
      'sign-up, name taken',
      'signup',
      (w) => fillSignup(w, { username: 'fanatic' }),
      'Username is taken, try log in directly',
    ],
    ['sign-up, not stored', 'signup', setUserFails, TEXTS.SIGNUP_NOT_STORED],
    [
      'Facebook, exchange lost',
      'fbLogin',
      (w) => void (w.accounts.setFacebookUser = lostExchange),
      TEXTS.FB_EXCHANGE_FAILED,
    ],
    ['Facebook, not stored', 'fbLogin', setUserFails, TEXTS.FB_FAILED],
    [
      'Facebook, picture lost',
      'fbLogin',
      (w) => void (w.accounts.fbGetProfilePicture = lostExchange),
      TEXTS.FB_FAILED,
    ],
    [
      'Facebook, profile lost',
      'fbLogin',
      (w) => void (w.accounts.getFbBasicInfo = lostExchange),
      TEXTS.FB_FAILED,
    ],
  ])(
    '%s: the error line, the overlay hidden, the window open',
    async (_case, flow, arrange, text) => {
      const world = await gated();
      fillLogin(world);
      fillSignup(world);
      world.flows.state.login_mode = flow === 'login';
      // Runs after the default forms are filled, because some cases fill a form again with other
      // values.
      arrange(world);
      await world.flows[flow]();
      expectEndedWithLine(world, flow === 'fbLogin' ? 'fb_error' : 'korvan_error', text);
      // A lost exchange or a failed store is an expected failure. It gets an error line but is not
      // passed to the exception handler.
      expect(world.reported).toEqual([]);
    },
  );

  it('only logs a picture the phone’s Facebook refused to read, as it refuses it', async () => {
    const world = await gated();
    // The user client over a Facebook whose Graph refuses, as the facility rejects: a plain error.
    const facebook: FacebookPort = {
      ...nullFacebook,
      available: true,
      api: () => Promise.reject(new Error('An unexpected error has occurred.')),
    };
    // Only the picture call is routed to this real client, so the test covers how the client
    // passes on a plain error. The other account calls stay with the fake.
    const client = new UserApiService(
      requestOver(recordingHttp(ok(null))).request,
      'http://u/v1/?',
      facebook,
      world.logger,
    );
    world.accounts.fbGetProfilePicture = (id) => client.fbGetProfilePicture(id);
    await world.flows.fbLogin();
    expectEndedWithLine(world, 'fb_error', TEXTS.FB_FAILED);
    expect(world.reported).toEqual([]);
    expect(world.logger.lines.join('\n')).toContain('An unexpected error has occurred.');
  });

  it('leaves the Facebook login in the device row when the picture could not be read', async () => {
    const world = await gated();
    world.accounts.fbGetProfilePicture = lostExchange;
    await world.flows.fbLogin();
    // The device row is written before the picture is read, so it keeps the platform and the id
    // although the flow ends in an error and the fan is not logged in.
    expect(await world.deviceRow()).toMatchObject({
      platform: 'facebook',
      platform_id: FB_USER.userID,
    });
    expect(world.stateService.user_logged).toBe(false);
  });

  it('reports a fault of the code and still hides the overlay', async () => {
    const world = await gated();
    fillLogin(world);
    world.accounts.getKorvanUser = () => Promise.reject(new TypeError('x is undefined'));
    await world.flows.login();
    expectEndedWithLine(world, 'korvan_error', TEXTS.LOGIN_FAILED);
    // A `TypeError` points to broken code and not to a lost exchange, so it is reported as well.
    // The fan still sees the ordinary error line and is not left behind the overlay.
    expect(world.reported).toEqual([expect.any(TypeError)]);
  });
});

describe('a flow that logs in', () => {
  // A sign-up counts as a registration and as a login, in that order, so it sends two view keys.
  it.each([
    ['login', 'app.profile', ['view korvanlogin_success']],
    ['signup', 'app.profile', ['view korvan_registration_success', 'view korvanlogin_success']],
    ['fbLogin', 'app.profile', ['view fblogin_success']],
  ] as const)(
    '%s: logged in, window closed, the waiting route open',
    async (flow, route, views) => {
      const world = await gated();
      fillLogin(world);
      fillSignup(world);
      world.flows.state.login_mode = flow === 'login';
      await world.flows[flow]();
      expect(world.flows.state.open).toBe(false);
      expect(world.overlay.shown).toBe(false);
      expect(world.events.filter((e) => e.startsWith('view '))).toEqual(views);
      expect(world.events.filter((e) => e.startsWith('go '))).toEqual([`go ${route}`]);
      const platform = flow === 'fbLogin' ? 'facebook' : 'korvan';
      // The name the fan typed is the platform id for the two account flows; for Facebook it is
      // the user id from its answer.
      const platformId = { login: 'fanatic', signup: 'Cricketfan', fbLogin: FB_USER.userID }[flow];
      const korvanId = { login: '501', signup: '901', fbLogin: '777' }[flow];
      expect(world.stateService).toMatchObject({
        user_logged: true,
        korvan_id: korvanId,
        platform,
        platform_id: platformId,
      });
      const row = await world.deviceRow();
      // `idText` brings the ids of the row to text, so the comparison does not depend on how the
      // database gives them back.
      expect([idText(row?.korvan_id), row?.platform, idText(row?.platform_id)]).toEqual([
        korvanId,
        platform,
        platformId,
      ]);
      // The column for the token stays null, even after a Facebook login, which does have a token.
      expect(row?.platform_token).toBeNull();
      expect(world.registrations).toEqual([[korvanId, 'Android', 'push-abc']]);
    },
  );

  it('opens home from the onboarding screen instead of the waiting route', async () => {
    const world = await gated({ variant: 'onboarding' });
    fillLogin(world);
    await world.flows.login();
    // 'app.profile' was set as the waiting route by `gated`, but the onboarding screen leads to
    // home regardless.
    expect(world.events.filter((e) => e.startsWith('go '))).toEqual(['go app.home']);
  });

  // From the frame the device is registered only once the profile is stored, so a failing profile
  // gives 0 calls. From the onboarding screen it is registered in both cases.
  it.each([
    ['frame', 'profile stored', false, 1],
    ['frame', 'profile not stored', true, 0],
    ['onboarding', 'profile stored', false, 1],
    ['onboarding', 'profile not stored', true, 1],
  ] as const)(
    'registers the device after a sign-up from the %s with the %s: %d call',
    async (variant, _case, profileFails, calls) => {
      const world = await gated({ variant });
      if (profileFails) {
        vi.spyOn(world.deps.loginService, 'setUserProfileInfo').mockRejectedValue(
          new Error('disk full'),
        );
      }
      fillSignup(world);
      await world.flows.signup();
      // The fan is logged in even when the profile could not be stored; what falls away is the
      // registration view key and, from the frame, the device registration.
      expect(world.stateService.user_logged).toBe(true);
      expect(world.registrations).toHaveLength(calls);
      expect(world.events.includes('view korvan_registration_success')).toBe(!profileFails);
    },
  );

  it('registers from the onboarding screen before the login is stored', async () => {
    const world = await gated({ variant: 'onboarding' });
    vi.spyOn(world.deps.loginService, 'setUser').mockRejectedValue(
      new Error('Database unavailable'),
    );
    fillSignup(world);
    await world.flows.signup();
    expect(world.flows.state.korvan_error).toBe(TEXTS.SIGNUP_NOT_STORED);
    // Storing the login failed, yet one registration was made, so on this screen the registration
    // comes first.
    expect(world.registrations).toHaveLength(1);
  });

  it('sends the sign-up and Facebook data records with the signed-out account of the device', async () => {
    const world = await gated();
    // Puts an account that signed out earlier into the device row, from which the data records
    // take their `signout_id`.
    await world.db.query('UPDATE userInfo SET signout_id = ? WHERE uu_id = ?', ['488', 'device-1']);
    fillSignup(world);
    await world.flows.signup();
    await world.flows.fbLogin();
    // The skipped first call is the check whether the account already exists. The creation follows
    // it, and then the Facebook exchange.
    const [, setUser, fbSetUser] = world.accounts.calls;
    const common = {
      device_info: world.deps.appContext.deviceInfo,
      push_token: 'push-abc',
      lat: 18.52,
      long: 73.85,
      signout_id: '488',
    };
    expect(setUser!.args).toEqual([
      'brevo.tidewell.Android',
      'korvan',
      'Cricketfan',
      'sixes-all-day',
      {
        ...common,
        display_name: 'Grandelfan',
        email: 'fan@grandel.com',
        mobile: '0712345678',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the record is sent needs this
    // separate check.
    expect(Object.keys(setUser!.args[4] as object)).toEqual([
      'device_info',
      'display_name',
      'email',
      'mobile',
      'push_token',
      'lat',
      'long',
      'signout_id',
    ]);
    // The Facebook record holds only the common fields: the typed display name, e-mail and mobile
    // belong to the sign-up.
    expect(fbSetUser!.args).toEqual([
      'brevo.tidewell.Android',
      FB_USER.userID,
      FB_USER.accessToken,
      FB_USER.expiresIn,
      common,
    ]);
  });

  it('leaves out what the phone has not got, and sends a never-set signed-out account as null', async () => {
    const world = await gated({ appContext: {} });
    fillSignup(world, { mobile: '' });
    await world.flows.signup();
    // Without a platform the source simply ends at its last dot.
    expect(world.accounts.calls[1]!.args.slice(0, 1)).toEqual(['brevo.tidewell.']);
    // The mobile left blank, the push token and the position are dropped, whereas `signout_id` is
    // sent as an explicit null. `toEqual` tells null from a missing key, so dropping it would fail
    // here.
    expect(world.accounts.calls[1]!.args[4]).toEqual({
      device_info: {},
      display_name: 'Grandelfan',
      email: 'fan@grandel.com',
      signout_id: null,
    });
  });

  it('logs in through Facebook without an account id when the service refuses one, and registers nothing', async () => {
    const world = await gated();
    // A refusal in the answer, unlike a lost exchange, does not end this flow. The login is stored
    // with an empty account id, and there is then no account to register the device for.
    world.accounts.setFacebookUser = async () => ({ error_code: 3, error_message: 'no account' });
    await world.flows.fbLogin();
    expect(world.stateService).toMatchObject({
      user_logged: true,
      korvan_id: '',
      platform: 'facebook',
    });
    expect(world.registrations).toEqual([]);
    expect(world.flows.state.open).toBe(false);
  });

  it('stores the Facebook profile with its location', async () => {
    const world = await gated();
    await world.flows.fbLogin();
    const rows = await world.profileRows();
    expect(rows.map((row) => idText(row.platform_id))).toEqual([FB_USER.userID]);
    expect(rows).toEqual([
      expect.objectContaining({
        name: 'Asha Verani',
        profile_img_url: `https://graph.example/${FB_USER.userID}.jpg`,
        location: 'Pune, India',
      }),
    ]);
  });
});

describe('what a fan typed', () => {
  // The user name is emptied too when the profile was stored, but kept when it was not. The
  // password goes in both cases.
  it.each([
    ['stored', false, ''],
    ['not stored', true, 'fanatic'],
  ])(
    'empties the password after a login whose profile was %s',
    async (_case, profileFails, username) => {
      const world = await gated();
      if (profileFails) {
        vi.spyOn(world.deps.loginService, 'setUserProfileInfo').mockRejectedValue(
          new Error('disk full'),
        );
      }
      fillLogin(world);
      await world.flows.login();
      expect(world.stateService.user_logged).toBe(true);
      expect(world.flows.state.loginData).toEqual({ username, password: '' });
    },
  );

  it.each<[string, 'login' | 'signup', (world: World) => void, 'loginData' | 'signupData']>([
    ['a login refused', 'login', (w) => fillLogin(w, 'fanatic', 'wrong'), 'loginData'],
    ['a sign-up refused', 'signup', (w) => fillSignup(w, { username: 'fanatic' }), 'signupData'],
  ])('empties the password after %s, keeping what else was typed', async (_, flow, fill, form) => {
    const world = await gated();
    fill(world);
    // Copied before the flow runs, since the flow empties the password in the very object the
    // state holds.
    const typed = { ...world.flows.state[form] };
    await world.flows[flow]();
    expect(world.flows.state.korvan_error).not.toBe('');
    expect(world.flows.state[form]).toEqual({ ...typed, password: '' });
  });

  it('empties both passwords when the window is closed unsent, keeping the rest', async () => {
    const world = await gated();
    world.flows.openlogin();
    fillLogin(world, 'fanatic', 'typed-not-sent');
    fillSignup(world);
    // Nothing was sent, so closing is the step that empties the passwords. The other fields are
    // still there when the window opens again.
    world.flows.closeLogin();
    world.flows.openlogin();
    expect(world.flows.state.loginData).toEqual({ username: 'fanatic', password: '' });
    expect(world.flows.state.signupData).toEqual({ ...NEW_FAN, password: '' });
  });

  it('keeps the sign-up form but not its password when the profile was not stored', async () => {
    const world = await gated();
    vi.spyOn(world.deps.loginService, 'setUserProfileInfo').mockRejectedValue(
      new Error('disk full'),
    );
    fillSignup(world);
    await world.flows.signup();
    // The fan is told nothing went through to his profile, so the typed fields remain, but the
    // password has done its work and is removed.
    expect(world.flows.state.signupData).toEqual({ ...NEW_FAN, password: '' });
  });

  it('keeps the mode and the error lines for the run, across closing and either screen', async () => {
    // One run is handed to two worlds. It carries the mode and the error lines, while each world
    // has its own flows and services.
    const loginRun = createLoginRun();
    const frame = await gated({ loginRun });
    expect(frame.flows.state.login_mode).toBe(false);
    frame.flows.change_mode();
    fillLogin(frame, 'fanatic', 'wrong');
    await frame.flows.login();
    frame.flows.closeLogin();
    frame.flows.openlogin();
    expect(frame.flows.state).toMatchObject({
      login_mode: true,
      korvan_error: 'Invalid username or password',
    });

    // This screen never ran a login of its own; it shows the mode and the error line left by the
    // frame.
    const onboarding = await loginWorld({ loginRun, variant: 'onboarding' });
    onboarding.flows.openlogin();
    expect(onboarding.flows.state).toMatchObject({
      login_mode: true,
      korvan_error: 'Invalid username or password',
    });
    onboarding.flows.change_mode();
    // The sharing works in the other direction as well: changing the mode on one screen clears the
    // error line on the other.
    expect(frame.flows.state).toMatchObject({ login_mode: false, korvan_error: '' });
  });
});

describe('offline', () => {
  it.each([
    ['login', TEXTS.OFFLINE_LOGIN],
    ['signup', TEXTS.OFFLINE_SIGNUP],
    ['fbLogin', TEXTS.OFFLINE_LOGIN],
  ] as const)('%s only says to connect, and sends nothing', async (flow, text) => {
    const world = await gated({ offline: true });
    fillLogin(world);
    fillSignup(world);
    await world.flows[flow]();
    // The exact comparison also rules out an overlay, a view key or a navigation beside the alert.
    expect(world.events).toEqual([`alert ${text}`]);
    expect(world.accounts.calls).toEqual([]);
    expect(world.fbLogins).toEqual([]);
    expect(world.registrations).toEqual([]);
  });
});

describe('one flow at a time', () => {
  it('starts no second flow while the overlay shows', async () => {
    const world = await gated();
    fillLogin(world);
    fillSignup(world);
    let answer!: (value: Awaited<ReturnType<World['accounts']['getKorvanUser']>>) => void;
    // The answer is held back by keeping the resolver, so the first login stays open until the
    // test releases it.
    world.accounts.getKorvanUser = () => new Promise((resolve) => (answer = resolve));
    const first = world.flows.login();
    // The overlay is what blocks a second flow, so the others may start only once it shows.
    await vi.waitFor(() => expect(world.overlay.shown).toBe(true));
    await Promise.all([world.flows.login(), world.flows.signup(), world.flows.fbLogin()]);
    expect(world.fbLogins).toEqual([]);
    answer({ error_code: 1, error_message: 'Invalid username or password' });
    await first;
    // A single shown and hidden pair means that none of the three later calls got as far as its
    // own overlay.
    expect(world.events.filter((e) => e.startsWith('overlay'))).toEqual([
      'overlay Logging in...',
      'overlay hidden',
    ]);
  });
});

/** A draft of competition 41 holding one pick, as the team store keeps it. */
const draftOf41 = () =>
  restorePick(
    emptyDraft({ competition_id: '41', salary_cap: 100 } as never, {
      formation_id: 1,
      global_player_count: 11,
      formation_types: [],
    }),
    { player_id: 'p-7', player_type_id: 1 } as never,
    8,
    false,
  );

describe('the fantasy picks of the fan before', () => {
  it.each(['login', 'signup', 'fbLogin'] as const)(
    'are emptied before a %s is stored',
    async (flow) => {
      const world = await gated();
      world.fantasyCache.put('41', draftOf41());
      world.fantasyPlayerCache.put('p-7', { player_id: 'p-7' });
      const picksWhenStored: boolean[] = [];
      // The original is bound before the spy replaces it. Calling the method through the service
      // inside the mock would call the mock again without end.
      const setUser = world.deps.loginService.setUser.bind(world.deps.loginService);
      vi.spyOn(world.deps.loginService, 'setUser').mockImplementation((...args) => {
        // Looks at both caches at the moment of storing. Checking them after the flow would not
        // show whether the emptying came before or after.
        picksWhenStored.push(world.fantasyCache.has('41') || world.fantasyPlayerCache.has('p-7'));
        return setUser(...args);
      });
      fillLogin(world);
      fillSignup(world);
      world.flows.state.login_mode = flow === 'login';
      await world.flows[flow]();
      // One entry and not two also shows that the login was stored exactly once.
      expect(picksWhenStored).toEqual([false]);
    },
  );
});

describe('sign-out', () => {
  it('does nothing when the fan cancels', async () => {
    const world = await loginWorld({ confirm: false });
    fillLogin(world);
    await world.flows.login();
    // Emptied in place, because the fakes go on writing to this same array. The comparison below
    // then covers the sign-out alone.
    world.events.length = 0;
    await world.flows.logout();
    expect(world.events).toEqual([`confirm ${TEXTS.LOGOUT_CONFIRM}`]);
    expect(world.stateService.user_logged).toBe(true);
  });

  it.each([
    ['Korvan', 'login', []],
    ['Facebook', 'fbLogin', ['facebook logout']],
  ] as const)('after a %s login: asks, logs out, opens home', async (_case, flow, facebook) => {
    const world = await loginWorld();
    fillLogin(world);
    await world.flows[flow]();
    world.fantasyCache.put('41', draftOf41());
    // Read before the sign-out, as the account is needed afterwards to look up its drafts on the
    // device.
    const account = world.stateService.korvan_id;
    await world.fantasyDrafts.keep(account, '41', ['p-7']);
    expect(await world.fantasyDrafts.read(account, '41')).toEqual(['p-7']);
    world.events.length = 0;
    await world.flows.logout();
    // Facebook is logged out only after a Facebook login, and before home opens.
    expect(world.events).toEqual([`confirm ${TEXTS.LOGOUT_CONFIRM}`, ...facebook, 'go app.home']);
    expect(world.fantasyCache.has('41')).toBe(false);
    // Neither in memory nor on the device: the next fan at the phone finds no picks of his.
    await vi.waitFor(async () => expect(await world.fantasyDrafts.read(account, '41')).toBeNull());
    // Polled, so the test does not require the device row to be cleared by the time `logout`
    // returns.
    await vi.waitFor(async () =>
      expect(await world.deviceRow()).toMatchObject({ platform: null, platform_id: null }),
    );
    expect(world.stateService.user_logged).toBe(false);
  });

  it('sends the signed-out account with the next sign-up', async () => {
    const world = await loginWorld();
    fillLogin(world);
    await world.flows.login();
    await world.flows.logout();
    // The next sign-up reads this value from the device row, so the test waits until it is there.
    // '501' is the account that 'fanatic' logged in with.
    await vi.waitFor(async () => expect((await world.deviceRow())?.signout_id).toBe('501'));
    fillSignup(world);
    await world.flows.signup();
    expect(world.accounts.calls.at(-1)!.args[4]).toMatchObject({ signout_id: '501' });
  });
});

describe('secrets', () => {
  // A refused login, a good login, a sign-up and a failing Facebook login all write to one log, so
  // the search below covers success and failure together.
  it('never logs a password or an access token, on any path', async () => {
    const world = await gated();
    fillLogin(world, 'fanatic', 'wrong-pass-zz');
    await world.flows.login();
    fillLogin(world);
    await world.flows.login();
    fillSignup(world);
    await world.flows.signup();
    world.accounts.fbGetProfilePicture = lostExchange;
    await world.flows.fbLogin();
    const log = world.logger.lines.join('\n');
    // Shows that the log was written at all; on an empty log the checks that follow would pass
    // without proving anything.
    expect(log).toContain('Korvan login');
    for (const secret of ['wrong-pass-zz', 'right-pass', NEW_FAN.password, FB_USER.accessToken]) {
      expect(log).not.toContain(secret);
    }
    // The Facebook login failed only after its device row was written, so the row is checked for
    // the token as well.
    expect((await world.deviceRow())?.platform_token).toBeNull();
  });
});

describe('a Facebook login that does not complete', () => {
  // The second case runs the real service over a phone without Facebook, so the quiet ending is
  // tested with the error that service actually raises.
  it.each([
    ['cancelled by the fan', () => Promise.reject(cancelledLogin()), 'User cancelled login'],
    ['without Facebook', () => new FbLoginService(nullFacebook).fb_login(), FB_LOGIN_UNAVAILABLE],
  ])('%s: ends quietly, logged, nothing sent or shown', async (_case, fbLogin, text) => {
    const world = await gated();
    world.deps.fbLoginService.fb_login = fbLogin;
    await world.flows.fbLogin();
    // The flow must release its hold, or the fan could not try again.
    expect(world.flows.busy()).toBe(false);
    expect(world.flows.state).toMatchObject({ open: true, fb_error: '', korvan_error: '' });
    // There is no overlay event, so the overlay comes only after Facebook has answered. Ending
    // here needs no error line, and nothing has to be hidden.
    expect(world.events).toEqual([]);
    expect(world.accounts.calls).toEqual([]);
    expect(world.reported).toEqual([]);
    expect(world.stateService.user_logged).toBe(false);
    expect(world.logger.lines.join('\n')).toContain(`Facebook login did not complete: ${text}`);
  });
});

describe('fbLoginService', () => {
  it('asks Facebook for the profile and the location', async () => {
    const login = vi.fn(async () => ({ authResponse: FB_USER }));
    const service = new FbLoginService({ available: true, login });
    await expect(service.fb_login()).resolves.toEqual({ authResponse: FB_USER });
    expect(login).toHaveBeenCalledWith(['public_profile', 'user_location']);
  });

  it.each<[string, Pick<FacebookPort, 'available' | 'login'>, string, string]>([
    ['missing', { available: false, login: vi.fn() }, FB_LOGIN_UNAVAILABLE, 'unavailable'],
    [
      'cancelled',
      { available: true, login: () => Promise.reject(cancelledLogin()) },
      'User cancelled login',
      'cancelled',
    ],
  ])('fails when Facebook is %s', async (_case, facebook, message, kind) => {
    // A single login promise is checked twice, for its message and for its kind, so both belong to
    // the same failure.
    const login = new FbLoginService(facebook).fb_login();
    await expect(login).rejects.toThrow(message);
    await expect(login).rejects.toMatchObject({ kind });
  });
});
