/*
 * Checks a login window's step function as plain data: one state and one event go in, and the next
 * state plus a list of effects must come out. Small builders make the states, flows and answers,
 * and each table row names the event to send, the fields that should change and the effects
 * expected. Every row passes through one shared check, so no row depends on another having run.
 * Within the tables for the three flows, rows mostly follow the stages in order, and the flow a
 * successful row expects is usually the starting flow of a later row.
 */
import { describe, expect, it } from 'vitest';
import { emptyLogin, emptySignup, TEXTS, type SignupForm } from '../../src/controllers/loginRules';
import { initialWindow, stepLoginWindow } from '../../src/controllers/loginStep';
import type { Flow, LoginEffect, LoginEvent, LoginWindow } from '../../src/controllers/loginWindow';

/**
 * The Facebook connect effect must carry this whole object, while the flow keeps just the userID.
 * That id later serves as the platformId, as the key for reading the picture and profile, and as
 * the first column of the stored profile row.
 */
const AUTH = { userID: '100000000000001', accessToken: 'EAAB-token', expiresIn: 5183000 };
/**
 * Shared by the window's sign-up fields and by the flow that signup() builds, so a flow expected
 * after the tap equals one made from the typed form. The word check takes username, display_name
 * and email from it, in that order; password and mobile are left out.
 */
const FORM: SignupForm = {
  username: 'Cricketfan',
  password: 'sixes-all-day',
  display_name: 'Grandelfan',
  email: 'fan@grandel.com',
  mobile: '0712345678',
};
/**
 * The username must match the one written into login() below, because a tap copies the typed name
 * into the flow. A plain login has no separate display name, so 'fanatic' fills the first two
 * columns of its stored profile row.
 */
const LOGIN = { username: 'fanatic', password: 'right-pass' };
/**
 * A successful account answer: error code 0 and an id under data. The step copies data.korvan_id
 * into the flow's korvanId, so found('501') leads to a flow and effects that carry '501'.
 */
const found = (korvan_id: string) => ({ error_code: 0, error_message: '', data: { korvan_id } });
/**
 * A refused answer has a non-zero code and no data at all, so a step has to look at the outcome
 * before it reads an id. What a refusal means depends on the stage: it ends a login, lets a
 * sign-up check go on to create the account, and leaves a Facebook connect running with an empty
 * id.
 */
const refused = (error_message: string) => ({ error_code: 1, error_message });

/** The window, open, with both forms filled and whatever else a case sets. */
function window(change: Partial<LoginWindow> = {}): LoginWindow {
  // The spread order matters: change comes last and wins over the open flag and the filled forms.
  // It replaces whole keys, so a case that sets loginData must give both username and password.
  // LOGIN and FORM are copied for each window, so no two rows share a form object here.
  return {
    ...initialWindow('frame', { login_mode: true, korvan_error: '', fb_error: '' }),
    open: true,
    loginData: { ...LOGIN },
    signupData: { ...FORM },
    ...change,
  };
}

/**
 * The default id suits the stages after the account was found. At 'asking' no id is known yet, so
 * rows that compare or start from that stage pass '' explicitly.
 */
const login = (at: 'asking' | 'storing' | 'profile', korvanId = '501'): Flow => ({
  name: 'login',
  at,
  username: 'fanatic',
  korvanId,
});
/**
 * The defaults describe a flow whose signed-out account was already read as '488' but whose new
 * account does not exist yet. Rows before the read override signoutId with null, and rows from
 * 'storing' onward pass '901' as korvanId.
 */
const signup = (
  at: Extract<Flow, { name: 'signup' }>['at'],
  korvanId = '',
): Extract<Flow, { name: 'signup' }> => ({
  name: 'signup',
  at,
  form: FORM,
  signoutId: '488',
  korvanId,
});
/**
 * The defaults fit the middle of the flow, where both ids are known. Earlier stages blank them
 * through change, which is spread last: at 'signout' and 'dialog' userID and korvanId are '', and
 * at 'connecting' just korvanId is. signoutId may be null, and one row uses the number 12, so it
 * is not always a string.
 */
const facebook = (
  at: Extract<Flow, { name: 'facebook' }>['at'],
  change: Partial<Extract<Flow, { name: 'facebook' }>> = {},
): Flow => ({
  name: 'facebook',
  at,
  signoutId: null,
  userID: AUTH.userID,
  korvanId: '777',
  picture: '',
  ...change,
});

/**
 * The const assertion keeps 'overlay' as a literal type; widened to string, the object would no
 * longer fit the LoginEffect union in the rows.
 */
const shown = { type: 'overlay', shown: true } as const;
/**
 * Expected when a flow ends after the overlay was raised. Flows that stop earlier, such as a rude
 * word or a cancelled Facebook dialog, expect no overlay effect at all.
 */
const hidden = { type: 'overlay', shown: false } as const;
/**
 * The parts of a line stay separate in the array, so log('a', 'b') is not equal to log('a b'). The
 * row for a Facebook connect without an account relies on this to check the server's message as
 * its own part.
 */
const log = (...line: string[]): LoginEffect => ({ type: 'log', line });
/**
 * The forms after a close or after most successful logins: the passwords are blanked and
 * everything else that was typed stays.
 */
const withoutPasswords = {
  loginData: { ...LOGIN, password: '' },
  signupData: { ...FORM, password: '' },
};

/**
 * In order: the test's title, the state before, the event, the fields that differ afterwards, and
 * the effects. The fourth entry is a difference, not a full state, so {} claims that nothing
 * changed.
 */
type Row = [string, LoginWindow, LoginEvent, Partial<LoginWindow>, LoginEffect[]];

/**
 * Runs one row. The title is skipped because Vitest has already used it, and the other four
 * entries drive the step and its three comparisons.
 */
function expectStep([, before, event, change, effects]: Row) {
  // A deep copy rather than a frozen object: a step that writes into its input does not throw
  // here, but fails the last comparison. The depth is needed because loginData, signupData and
  // flow are nested.
  const frozen = structuredClone(before);
  // The step is called once and directly. Effects come back as data and nothing carries them out,
  // so a row that needs a later answer sends it as its own event.
  const next = stepLoginWindow(before, event);
  // Building the expected state from before makes every field a row leaves out a claim that it
  // stayed the same. The merge is shallow: a row that clears one password must list the whole
  // form, or the other fields would be expected to vanish.
  expect(next.state).toEqual({ ...before, ...change });
  // A step may leave effects out when it has none, which counts as an empty list. Arrays compare
  // by position, so the order of effects is checked as well as their content.
  expect(next.effects ?? []).toEqual(effects);
  // A step never changes the state it was given.
  expect(before).toEqual(frozen);
}

// Covers what happens around the flows. A non-null flow works as a lock: a sign-up tap during a
// login changes nothing, and going offline holds the same slot until 'alerted' clears it. A form
// that fails its checks never takes the slot; it just sets korvan_error and keeps the typed
// password. An answer arriving with no flow running is ignored.
describe('the login window, tap by tap', () => {
  // Vitest spreads each row into arguments and puts the first into '%s'; the callback gathers them
  // back into one Row. Two groups of rows are easy to break. A confirmed sign-out clears picks and
  // drafts before ending the session and goes home last, with facebook-logout just before that for
  // a Facebook login. A fault depends on the stage: at 'creating' it hides the overlay and blanks
  // the sign-up password, while at 'words' it just drops the flow.
  it.each<Row>([
    [
      'opening keeps the run’s lines',
      window({ open: false, korvan_error: 'Invalid username or password' }),
      { type: 'opened' },
      { open: true },
      [],
    ],
    [
      'closing empties both passwords only',
      window(),
      { type: 'closed' },
      { open: false, ...withoutPasswords },
      [],
    ],
    [
      'switching the form hides the Korvan line, not the Facebook one',
      window({ korvan_error: 'x', fb_error: 'y' }),
      { type: 'mode-changed' },
      { login_mode: false, korvan_error: '' },
      [],
    ],
    [
      'typing takes what the view holds',
      window(),
      {
        type: 'typed',
        seen: {
          login_mode: false,
          korvan_error: 'k',
          fb_error: 'f',
          loginData: { username: 'a', password: 'b' },
          signupData: emptySignup(),
        },
      },
      {
        login_mode: false,
        korvan_error: 'k',
        fb_error: 'f',
        loginData: { username: 'a', password: 'b' },
        signupData: emptySignup(),
      },
      [],
    ],
    [
      'a login offline',
      window(),
      { type: 'login-tapped', offline: true },
      { flow: { name: 'offline' } },
      [{ type: 'alert', text: TEXTS.OFFLINE_LOGIN }],
    ],
    [
      'a sign-up offline',
      window(),
      { type: 'signup-tapped', offline: true },
      { flow: { name: 'offline' } },
      [{ type: 'alert', text: TEXTS.OFFLINE_SIGNUP }],
    ],
    [
      'a Facebook login offline',
      window(),
      { type: 'facebook-tapped', offline: true },
      { flow: { name: 'offline' } },
      [{ type: 'alert', text: TEXTS.OFFLINE_LOGIN }],
    ],
    [
      'the offline popup closed',
      window({ flow: { name: 'offline' } }),
      { type: 'alerted' },
      { flow: null },
      [],
    ],
    [
      'a tap while a flow runs',
      window({ flow: login('asking') }),
      { type: 'signup-tapped', offline: false },
      {},
      [],
    ],
    [
      'a login without a user name',
      window({ loginData: { username: '', password: 'p' } }),
      { type: 'login-tapped', offline: false },
      { korvan_error: TEXTS.ENTER_USERNAME },
      [],
    ],
    [
      'a login without a password',
      window({ loginData: { username: 'fanatic', password: '' } }),
      { type: 'login-tapped', offline: false },
      { korvan_error: TEXTS.ENTER_PASSWORD },
      [],
    ],
    [
      'a sign-up that fails its checks',
      window({ signupData: { ...FORM, password: 'abcd' } }),
      { type: 'signup-tapped', offline: false },
      { korvan_error: TEXTS.SIGNUP_PASSWORD },
      [],
    ],
    [
      'a sign-out from the welcome does nothing',
      window({ variant: 'onboarding' }),
      { type: 'logout-tapped' },
      {},
      [],
    ],
    [
      'a sign-out asks first',
      window(),
      { type: 'logout-tapped' },
      { signingOut: true },
      [{ type: 'confirm-logout' }],
    ],
    [
      'a sign-out declined',
      window({ signingOut: true }),
      { type: 'logout-answered', confirmed: false, wasFacebook: true },
      { signingOut: false },
      [],
    ],
    [
      'a sign-out of a Facebook login',
      window({ signingOut: true }),
      { type: 'logout-answered', confirmed: true, wasFacebook: true },
      { signingOut: false },
      [
        { type: 'forget-picks' },
        { type: 'drop-drafts' },
        { type: 'end-session' },
        { type: 'facebook-logout' },
        { type: 'go-home' },
      ],
    ],
    [
      'a sign-out of a Korvan login',
      window({ signingOut: true }),
      { type: 'logout-answered', confirmed: true, wasFacebook: false },
      { signingOut: false },
      [
        { type: 'forget-picks' },
        { type: 'drop-drafts' },
        { type: 'end-session' },
        { type: 'go-home' },
      ],
    ],
    [
      'a fault once the overlay shows',
      window({ flow: signup('creating') }),
      { type: 'faulted' },
      { flow: null, signupData: { ...FORM, password: '' } },
      [hidden],
    ],
    [
      'a fault before anything was sent',
      window({ flow: signup('words') }),
      { type: 'faulted' },
      { flow: null },
      [],
    ],
    [
      'an answer nobody waits for any more',
      window(),
      { type: 'account-answered', answer: found('501') },
      {},
      [],
    ],
  ])('%s', (...row) => expectStep(row));
});

// The path is 'asking', 'storing', 'profile', then a closed window. The device is registered and
// old picks are forgotten as soon as the account is found, before the login is stored, so a
// storing failure comes after those effects were already issued.
describe('the Korvan login, answer by answer', () => {
  // Each failure ends the flow, sets korvan_error and blanks the login password, leaving the
  // sign-up password alone. Finishing blanks both. An unstored profile does not stop the login:
  // the sole difference is that the user name stays in the form, whereas a stored one empties
  // loginData completely.
  it.each<Row>([
    [
      'the tap sends the form under the overlay',
      window(),
      { type: 'login-tapped', offline: false },
      { flow: login('asking', '') },
      [
        log('Korvan login: asking for the account'),
        shown,
        { type: 'ask-account', what: 'Korvan login', ...LOGIN },
      ],
    ],
    [
      'the exchange lost',
      window({ flow: login('asking', '') }),
      { type: 'exchange-failed' },
      { flow: null, korvan_error: TEXTS.LOGIN_FAILED, loginData: { ...LOGIN, password: '' } },
      [hidden],
    ],
    [
      'the account refused',
      window({ flow: login('asking', '') }),
      { type: 'account-answered', answer: refused('Invalid username or password') },
      {
        flow: null,
        korvan_error: 'Invalid username or password',
        loginData: { ...LOGIN, password: '' },
      },
      [hidden],
    ],
    [
      'the account found',
      window({ flow: login('asking', '') }),
      { type: 'account-answered', answer: found('501') },
      { flow: login('storing') },
      [
        { type: 'register-device', korvanId: '501' },
        { type: 'forget-picks' },
        { type: 'store-login', korvanId: '501', platform: 'korvan', platformId: 'fanatic' },
      ],
    ],
    [
      'the login not stored',
      window({ flow: login('storing') }),
      { type: 'login-not-stored' },
      { flow: null, korvan_error: TEXTS.LOGIN_NOT_STORED, loginData: { ...LOGIN, password: '' } },
      [hidden],
    ],
    [
      'the login stored',
      window({ flow: login('storing') }),
      { type: 'login-stored' },
      { flow: login('profile') },
      [{ type: 'store-profile', row: ['fanatic', 'fanatic', '', '', '', ''] }],
    ],
    [
      'the profile stored',
      window({ flow: login('profile') }),
      { type: 'profile-stored', stored: true },
      { flow: null, open: false, loginData: emptyLogin(), signupData: { ...FORM, password: '' } },
      [
        { type: 'logged-in', korvanId: '501', platform: 'korvan', platformId: 'fanatic' },
        log('Korvan login: logged in'),
        hidden,
        { type: 'track-goal', goal: 'korvanlogin_success' },
        { type: 'open-destination' },
      ],
    ],
    [
      'the profile not stored keeps the user name',
      window({ flow: login('profile') }),
      { type: 'profile-stored', stored: false },
      { flow: null, open: false, ...withoutPasswords },
      [
        { type: 'logged-in', korvanId: '501', platform: 'korvan', platformId: 'fanatic' },
        log('Korvan login: logged in'),
        hidden,
        { type: 'track-goal', goal: 'korvanlogin_success' },
        { type: 'open-destination' },
      ],
    ],
  ])('%s', (...row) => expectStep(row));
});

// The path is 'signout', 'words', 'checking', 'creating', 'storing', 'profile'. The first two
// stages run without the overlay and keep the password when they stop. 'account-answered' arrives
// at two stages with opposite meanings: at 'checking' a found account is the error and a refusal
// means go on, while at 'creating' a refusal is the error.
describe('the sign-up, answer by answer', () => {
  // The same stage in either variant, so the two successful creation rows differ in nothing but
  // where the window was opened from.
  const creating = (variant: LoginWindow['variant']) =>
    window({ variant, flow: signup('creating') });
  // The variant decides when the phone is registered. From the welcome it happens as soon as the
  // account is created, and the closing row expects no second registration. From the frame it
  // waits until the profile step, ahead of 'logged-in'. A refused creation extends the server's
  // message: 'Username is taken' becomes 'Username is taken, try log in directly'.
  it.each<Row>([
    [
      'the tap reads the signed-out account first',
      window(),
      { type: 'signup-tapped', offline: false },
      { flow: { ...signup('signout'), signoutId: null } },
      [{ type: 'read-signout' }],
    ],
    [
      'the signed-out account not read',
      window({ flow: signup('signout') }),
      { type: 'signout-unread' },
      { flow: null },
      [],
    ],
    [
      'the signed-out account read',
      window({ flow: { ...signup('signout'), signoutId: null } }),
      { type: 'signout-read', id: '488' },
      { flow: signup('words') },
      [{ type: 'check-words', texts: ['Cricketfan', 'Grandelfan', 'fan@grandel.com'] }],
    ],
    [
      'a rude word keeps the password',
      window({ flow: signup('words') }),
      { type: 'words-checked', rude: true },
      { flow: null, korvan_error: TEXTS.RUDE_WORDS },
      [],
    ],
    [
      'clean words ask whether the account exists',
      window({ flow: signup('words') }),
      { type: 'words-checked', rude: false },
      { flow: signup('checking') },
      [
        log('Sign-up: asking whether the account exists'),
        shown,
        {
          type: 'ask-account',
          what: 'Sign-up check',
          username: FORM.username,
          password: FORM.password,
        },
      ],
    ],
    [
      'the account exists',
      window({ flow: signup('checking') }),
      { type: 'account-answered', answer: found('501') },
      { flow: null, korvan_error: TEXTS.USER_EXISTS, signupData: { ...FORM, password: '' } },
      [hidden],
    ],
    [
      'no such account yet',
      window({ flow: signup('checking') }),
      { type: 'account-answered', answer: refused('Invalid username or password') },
      { flow: signup('creating') },
      [
        log('Sign-up: creating the account'),
        { type: 'create-account', form: FORM, signoutId: '488' },
      ],
    ],
    [
      'the creation lost',
      creating('frame'),
      { type: 'exchange-failed' },
      { flow: null, korvan_error: TEXTS.NO_SERVER, signupData: { ...FORM, password: '' } },
      [hidden],
    ],
    [
      'the creation refused',
      creating('frame'),
      { type: 'account-answered', answer: refused('Username is taken') },
      {
        flow: null,
        korvan_error: 'Username is taken, try log in directly',
        signupData: { ...FORM, password: '' },
      },
      [hidden],
    ],
    [
      'the account created from the frame',
      creating('frame'),
      { type: 'account-answered', answer: found('901') },
      { flow: signup('storing', '901') },
      [
        { type: 'forget-picks' },
        { type: 'store-login', korvanId: '901', platform: 'korvan', platformId: 'Cricketfan' },
      ],
    ],
    [
      'the account created from the welcome registers the phone at once',
      creating('onboarding'),
      { type: 'account-answered', answer: found('901') },
      { flow: signup('storing', '901') },
      [
        { type: 'register-device', korvanId: '901' },
        { type: 'forget-picks' },
        { type: 'store-login', korvanId: '901', platform: 'korvan', platformId: 'Cricketfan' },
      ],
    ],
    [
      'the login stored',
      window({ flow: signup('storing', '901') }),
      { type: 'login-stored' },
      { flow: signup('profile', '901') },
      [
        {
          type: 'store-profile',
          row: ['Cricketfan', 'Grandelfan', '', '', 'fan@grandel.com', '0712345678'],
        },
      ],
    ],
    [
      'the profile stored, from the frame',
      window({ flow: signup('profile', '901') }),
      { type: 'profile-stored', stored: true },
      {
        flow: null,
        open: false,
        signupData: emptySignup(),
        loginData: { ...LOGIN, password: '' },
      },
      [
        { type: 'register-device', korvanId: '901' },
        { type: 'logged-in', korvanId: '901', platform: 'korvan', platformId: 'Cricketfan' },
        log('Sign-up: logged in'),
        hidden,
        { type: 'track-view', view: 'korvan_registration_success' },
        { type: 'track-goal', goal: 'korvanlogin_success' },
        { type: 'open-destination' },
      ],
    ],
    [
      'the profile not stored, from the welcome',
      window({ variant: 'onboarding', flow: signup('profile', '901') }),
      { type: 'profile-stored', stored: false },
      { flow: null, open: false, ...withoutPasswords },
      [
        { type: 'logged-in', korvanId: '901', platform: 'korvan', platformId: 'Cricketfan' },
        log('Sign-up: logged in'),
        hidden,
        { type: 'track-goal', goal: 'korvanlogin_success' },
        { type: 'open-destination' },
      ],
    ],
  ])('%s', (...row) => expectStep(row));
});

// The path is 'signout', 'dialog', 'connecting', 'storing', 'picture', 'profile', 'saving'. Each
// stage adds what later ones need: the dialog gives userID, the exchange korvanId, then the
// picture is held until the name and location arrive and all of them go into one stored row. The
// overlay goes up after the dialog has answered, so a cancelled dialog has nothing to hide.
describe('the Facebook connect, answer by answer', () => {
  // A refusal here is not an error: the login is stored with korvanId '' and the device is not
  // registered. Errors go to fb_error and leave the typed passwords in place. Losing the picture
  // or the profile ends the flow even though the login was stored by then, but a profile that was
  // read and not saved still logs in. On success the overlay is hidden last, after the destination
  // opens, unlike the other two flows, which hide it before the tracking effects.
  it.each<Row>([
    [
      'the tap reads the signed-out account first',
      window(),
      { type: 'facebook-tapped', offline: false },
      { flow: facebook('signout', { userID: '', korvanId: '' }) },
      [{ type: 'read-signout' }],
    ],
    [
      'the signed-out account read opens Facebook',
      window({ flow: facebook('signout', { userID: '', korvanId: '' }) }),
      { type: 'signout-read', id: 12 },
      { flow: facebook('dialog', { userID: '', korvanId: '', signoutId: 12 }) },
      [{ type: 'facebook-login' }],
    ],
    [
      'a cancelled Facebook login ends quietly',
      window({ flow: facebook('dialog', { userID: '', korvanId: '' }) }),
      { type: 'facebook-ended' },
      { flow: null },
      [],
    ],
    [
      'the Facebook login sends its token under the overlay',
      window({ flow: facebook('dialog', { userID: '', korvanId: '' }) }),
      { type: 'facebook-answered', auth: AUTH },
      { flow: facebook('connecting', { korvanId: '' }) },
      [
        log('Facebook connect: asking for the account'),
        shown,
        { type: 'connect-facebook', auth: AUTH, signoutId: null },
      ],
    ],
    [
      'the exchange lost',
      window({ flow: facebook('connecting', { korvanId: '' }) }),
      { type: 'exchange-failed' },
      { flow: null, fb_error: TEXTS.FB_EXCHANGE_FAILED },
      [hidden],
    ],
    [
      'an account given',
      window({ flow: facebook('connecting', { korvanId: '' }) }),
      { type: 'account-answered', answer: found('777') },
      { flow: facebook('storing') },
      [
        { type: 'register-device', korvanId: '777' },
        { type: 'forget-picks' },
        { type: 'store-login', korvanId: '777', platform: 'facebook', platformId: AUTH.userID },
      ],
    ],
    [
      'no account given',
      window({ flow: facebook('connecting', { korvanId: '' }) }),
      { type: 'account-answered', answer: refused('no account') },
      { flow: facebook('storing', { korvanId: '' }) },
      [
        log('Facebook connect: no Korvan account given:', 'no account'),
        { type: 'forget-picks' },
        { type: 'store-login', korvanId: '', platform: 'facebook', platformId: AUTH.userID },
      ],
    ],
    [
      'the login not stored',
      window({ flow: facebook('storing') }),
      { type: 'login-not-stored' },
      { flow: null, fb_error: TEXTS.FB_FAILED },
      [hidden],
    ],
    [
      'the login stored',
      window({ flow: facebook('storing') }),
      { type: 'login-stored' },
      { flow: facebook('picture') },
      [{ type: 'read-picture', userID: AUTH.userID }],
    ],
    [
      'the picture lost',
      window({ flow: facebook('picture') }),
      { type: 'exchange-failed' },
      { flow: null, fb_error: TEXTS.FB_FAILED },
      [hidden],
    ],
    [
      'the picture read',
      window({ flow: facebook('picture') }),
      { type: 'picture-read', picture: 'https://graph.example/p.jpg' },
      { flow: facebook('profile', { picture: 'https://graph.example/p.jpg' }) },
      [{ type: 'read-facebook-profile', userID: AUTH.userID }],
    ],
    [
      'the profile lost',
      window({ flow: facebook('profile') }),
      { type: 'exchange-failed' },
      { flow: null, fb_error: TEXTS.FB_FAILED },
      [hidden],
    ],
    [
      'the profile read',
      window({ flow: facebook('profile', { picture: 'p.jpg' }) }),
      { type: 'facebook-profile-read', name: 'Asha Verani', location: 'Pune, India' },
      { flow: facebook('saving', { picture: 'p.jpg' }) },
      [
        {
          type: 'store-profile',
          row: [AUTH.userID, 'Asha Verani', 'p.jpg', 'Pune, India', '', ''],
        },
      ],
    ],
    [
      'the profile kept, or not: logged in all the same',
      window({ flow: facebook('saving') }),
      { type: 'profile-stored', stored: false },
      { flow: null, open: false, ...withoutPasswords },
      [
        { type: 'logged-in', korvanId: '777', platform: 'facebook', platformId: AUTH.userID },
        log('Facebook connect: logged in'),
        { type: 'track-goal', goal: 'fblogin_success' },
        { type: 'open-destination' },
        hidden,
      ],
    ],
  ])('%s', (...row) => expectStep(row));
});
