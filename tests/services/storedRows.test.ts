/*
 * Checks what the services do with rows that were altered by raw SQL after the database was
 * opened. Two classes of failure are kept apart: AnswerFailure, of kind malformed, for a row
 * holding a value of the wrong type, and PortFailure, of kind unavailable, for a missing row, a
 * login naming nobody or a missing database. The spoiling statement runs first and the read
 * follows through LoginService, OnboardingModel or StateService, so the checks made on reading are
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { nullAnalytics } from '../../src/platform/analytics';
import { AnswerFailure, PortFailure } from '../../src/services/failures';
import { GaService } from '../../src/services/gaService';
import { createMemoryLogger } from '../../src/services/logService';
import { LoginService } from '../../src/services/loginService';
import { OnboardingModel } from '../../src/services/onboardingModel';
import { StateService } from '../../src/services/stateService';
import { fakeUi } from '../support/ui';
import { nullSqlDatabase, openedDb } from '../support/database';

/** The stored rows of a device whose database holds what `spoil` wrote, read as the app reads them. */
async function device(...spoil: string[]) {
  // The profile is written before the spoiling statements, which then run one after another in the
  // order given. An UPDATE on user_profile_info therefore has a row to change.
  const { db } = await openedDb();
  const login = new LoginService(db);
  await login.setUserProfileInfo('kasun', 'Kasun', 'pic', 'Colombo', '', '');
  for (const sql of spoil) await db.query(sql);
  return { db, login, onboarding: new OnboardingModel(db, createMemoryLogger()) };
}

type Rows = Awaited<ReturnType<typeof device>>;

describe('rows read from the local database', () => {
  it('come as they were stored, their NULLs as null', async () => {
    // The number 1234 comes back as a number and not as a text, so readers of korvan_id must cope
    // with both. The onboarding row was not touched here: show_intro is 1 in a newly opened
    // database.
    const { login, onboarding } = await device(
      "UPDATE userInfo SET korvan_id = 1234, platform = 'korvan', platform_id = NULL",
    );
    expect(await login.getUserPlatformInfo()).toEqual({
      korvan_id: 1234,
      platform: 'korvan',
      platform_id: null,
    });
    expect(await login.getUserProfileInfo()).toMatchObject({ name: 'Kasun', location: 'Colombo' });
    expect(await onboarding.getOnboarding()).toEqual({ show_intro: 1 });
  });

  // SQLite accepts a blob in columns declared with another type, which makes it a handy value that
  // is neither text nor number. Each case names the table and column it expects in the message, so
  // a check that blames the wrong column fails.
  it.each<[string, string, (rows: Rows) => Promise<unknown>, AnswerFailure]>([
    [
      'a login row whose platform is a blob',
      "UPDATE userInfo SET platform = X'00'",
      ({ login }) => login.getUserPlatformInfo(),
      new AnswerFailure('userInfo.platform', 'a text'),
    ],
    [
      'a login row whose id is a blob',
      "UPDATE userInfo SET korvan_id = X'01'",
      ({ login }) => login.getUserPlatformInfo(),
      new AnswerFailure('userInfo.korvan_id', 'a number or a text'),
    ],
    [
      'a profile row whose name is a blob',
      "UPDATE user_profile_info SET name = X'00'",
      ({ login }) => login.getUserProfileInfo(),
      new AnswerFailure('user_profile_info.name', 'a text'),
    ],
    [
      'a first-run row whose flag is a blob',
      "UPDATE onboarding SET show_intro = X'01'",
      ({ onboarding }) => onboarding.getOnboarding(),
      new AnswerFailure('onboarding.show_intro', 'a number or a text'),
    ],
  ])('refuse %s', async (_, spoil, read, failure) => {
    const rows = await device(spoil);
    const refused = await read(rows).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AnswerFailure);
    // The AnswerFailure in the table only lends its message. Comparing the text this way keeps the
    // expected wording in the class and out of the test.
    expect(refused).toMatchObject({ kind: 'malformed', message: failure.message });
  });

  it('leave nobody logged in when the login row is bad', async () => {
    const { login } = await device(
      "UPDATE userInfo SET korvan_id = '1', platform = X'00', platform_id = 'kasun'",
    );
    // The row also holds a good id and platform_id, so one bad column is enough to refuse the
    // whole login. No field of it may leave user_logged true.
    const state = new StateService(
      login,
      fakeUi(),
      new GaService(nullAnalytics, createMemoryLogger()),
    );
    await expect(state.check_user_login_status()).rejects.toBeInstanceOf(AnswerFailure);
    expect(state.user_logged).toBe(false);
  });

  // The reader gets both services because the last case is decided in StateService: its row exists
  // and can be read, but its platform is NULL.
  it.each<[string, string, (login: LoginService, state: StateService) => Promise<unknown>, string]>(
    [
      [
        'no login row',
        'DELETE FROM userInfo',
        (login) => login.getUserPlatformInfo(),
        'No user info',
      ],
      [
        'no profile row',
        'DELETE FROM user_profile_info',
        (login) => login.getUserProfileInfo(),
        'No user profile info',
      ],
      [
        'a login row naming nobody',
        'UPDATE userInfo SET platform = NULL',
        (_, state) => state.check_user_login_status(),
        'Nobody',
      ],
    ],
  )('say %s as a failure the screens are written for', async (_, spoil, read, message) => {
    const { db } = await openedDb();
    await db.query(spoil);
    const login = new LoginService(db);
    const state = new StateService(
      login,
      fakeUi(),
      new GaService(nullAnalytics, createMemoryLogger()),
    );
    const refused = await read(login, state).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PortFailure);
    // Only a part of the message is compared, since the text may say more than the words given in
    // the table.
    expect(refused).toMatchObject({
      kind: 'unavailable',
      message: expect.stringContaining(message),
    });
  });

  it('say a database that is not there as a failure the screens are written for', async () => {
    const { db } = await openedDb({ database: nullSqlDatabase });
    // The same class and kind as for a missing row, so a screen can treat both alike and tell them
    // apart by the message alone.
    const refused = await new LoginService(db)
      .getUserPlatformInfo()
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PortFailure);
    expect(refused).toMatchObject({ kind: 'unavailable', message: 'Database unavailable' });
  });
});
