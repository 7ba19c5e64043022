/** The login window's texts, its analytics names and the rules a sign-up's fields must meet. */

export const TEXTS = {
  OFFLINE_LOGIN: 'Please connect to the network before you log in.',
  OFFLINE_SIGNUP: 'Please connect to the network before you sign up.',
  ENTER_USERNAME: 'Please enter username',
  ENTER_PASSWORD: 'Please enter password',
  LOGIN_FAILED: 'Login failed',
  LOGIN_NOT_STORED: 'Failed to save your profile locally',
  SIGNUP_USERNAME:
    'Please enter username (must contain alphanumeric characters with at least five alpha characters)',
  SIGNUP_PASSWORD: 'You must enter at least 5 characters for Password',
  SIGNUP_DISPLAY_NAME:
    'Please enter display name (must contain alphanumeric characters with at least five alpha characters)',
  SIGNUP_EMAIL: 'Please enter valid email',
  RUDE_WORDS: 'Please do not use rude words',
  USER_EXISTS: 'User already exist, please login',
  NO_SERVER: 'Problem of connecting to server, please try again later',
  TRY_LOGIN: ', try log in directly',
  SIGNUP_NOT_STORED: 'Problems in saving your profile',
  FB_EXCHANGE_FAILED: 'Wrong Username or Password',
  FB_FAILED: 'Facebook login failure',
  LOGOUT_CONFIRM: 'Are you sure you want to Log Out ?',
} as const;

export const GOAL_KORVAN = 'korvanlogin_success';
export const GOAL_FACEBOOK = 'fblogin_success';
export const VIEW_REGISTRATION = 'korvan_registration_success';
export const SOURCE_PREFIX = 'brevo.tidewell.';

/** Sign-up field patterns: a field that does not match counts as having no value. */
export const FIELD_PATTERNS = {
  name: /^(?=.*[A-Za-z])[A-Za-z0-9]+$/,
  email: /^[a-z0-9_]+(\.[a-z0-9_]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,4}$/,
} as const;

export interface LoginForm {
  username: string;
  password: string;
}

export interface SignupForm extends LoginForm {
  display_name: string;
  email: string;
  mobile: string;
}

export const emptyLogin = (): LoginForm => ({ username: '', password: '' });
export const emptySignup = (): SignupForm => ({
  username: '',
  password: '',
  display_name: '',
  email: '',
  mobile: '',
});

const letters = (text: string) => (text.match(/[A-Za-z]/g) ?? []).length;
/** The field's content, or "" when it does not match its pattern. */
const valueOf = (text: string, pattern: RegExp) => (pattern.test(text) ? text : '');

/** The first thing wrong with a sign-up form, as the line that says so; null when nothing is. */
export function signupRefusal(form: SignupForm): string | null {
  const username = valueOf(form.username, FIELD_PATTERNS.name);
  const displayName = valueOf(form.display_name, FIELD_PATTERNS.name);
  const email = valueOf(form.email, FIELD_PATTERNS.email);
  if (letters(username) < 5) return TEXTS.SIGNUP_USERNAME;
  if (form.password.length < 5) return TEXTS.SIGNUP_PASSWORD;
  if (letters(displayName) < 5) return TEXTS.SIGNUP_DISPLAY_NAME;
  if (email.indexOf('@') < 1) return TEXTS.SIGNUP_EMAIL;
  return null;
}

/** The login form's first empty field, as the line that asks for it; null when both are filled. */
export function loginRefusal(form: LoginForm): string | null {
  if (!form.username) return TEXTS.ENTER_USERNAME;
  if (!form.password) return TEXTS.ENTER_PASSWORD;
  return null;
}
