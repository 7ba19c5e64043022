import { DB_CONFIG } from '../app/dbConfig';
import { PortFailure } from '../platform/failure';
import type { ResultSet } from '../platform/sqlDatabase';
import { nullable, numOrText, record, text, type Reader } from './api/records/read';
import { DATABASE_UNAVAILABLE, type DbService } from './dbService';

export const NO_USER_INFO = 'No user info';
export const NO_USER_PROFILE_INFO = 'No user profile info';

/** The first row of the device's login: absent values are null. */
export interface PlatformInfo {
  korvan_id: string | number | null;
  platform: string | null;
  platform_id: string | number | null;
}

/** The device row names no login: the row is carried for whoever logs the outcome. */
export class NotLoggedIn extends PortFailure {
  readonly korvan_id: PlatformInfo['korvan_id'];
  readonly platform: PlatformInfo['platform'];
  readonly platform_id: PlatformInfo['platform_id'];

  constructor(info: PlatformInfo) {
    super('unavailable', 'Nobody is logged in on this device');
    this.name = 'NotLoggedIn';
    this.korvan_id = info.korvan_id;
    this.platform = info.platform;
    this.platform_id = info.platform_id;
  }
}

export interface ProfileInfo {
  platform_id: string | number | null;
  name: string | null;
  profile_img_url: string | null;
  location: string | null;
  fb_permissions: string | null;
}

/** A stored column: SQL's NULL, or a value of its reader's form. */
export function column<T>(read: Reader<T>): Reader<T | null> {
  return (value, at) => (value === undefined ? null : nullable(read)(value, at));
}

/** The device's login row. */
export const readPlatformInfo: Reader<PlatformInfo> = record<PlatformInfo>({
  korvan_id: column(numOrText),
  platform: column(text),
  platform_id: column(numOrText),
});

/** The stored profile row. */
export const readProfileInfo: Reader<ProfileInfo> = record<ProfileInfo>({
  platform_id: column(numOrText),
  name: column(text),
  profile_img_url: column(text),
  location: column(text),
  fb_permissions: column(text),
});

/**
 * The login and profile kept in the local database, so that a login survives a restart. No
 * password or token is ever stored: `platform_token` is always written as null.
 */
export class LoginService {
  constructor(private readonly db: DbService) {}

  getUserPlatformInfo(): Promise<PlatformInfo> {
    return this.firstRow(
      DB_CONFIG.query.SELECT_USER_PLATFORM_INFO,
      readPlatformInfo,
      'userInfo',
      NO_USER_INFO,
    );
  }

  setUser(korvanId: string, platform: string, platformId: string): Promise<ResultSet> {
    return this.run(DB_CONFIG.query.UPDATE_USER_PLATFORM_INFO, [
      korvanId,
      platform,
      platformId,
      null,
      this.db.uuid,
    ]);
  }

  logoutUserPlatformInfo(): Promise<ResultSet> {
    return this.run(DB_CONFIG.query.LOGOUT_USER_PLATFORM_INFO, [
      null,
      null,
      null,
      null,
      this.db.uuid,
    ]);
  }

  setSignoutId(korvanId: unknown): Promise<ResultSet> {
    return this.run(DB_CONFIG.query.UPDATE_USER_SIGNOUT_ID, [korvanId, this.db.uuid]);
  }

  clearProfiles(): Promise<ResultSet> {
    return this.run(DB_CONFIG.query.LOGOUT_USER_PROFILE_INFO);
  }

  getUserProfileInfo(): Promise<ProfileInfo> {
    return this.firstRow(
      DB_CONFIG.query.SELECT_USER_PROFILE_INFO,
      readProfileInfo,
      'user_profile_info',
      NO_USER_PROFILE_INFO,
    );
  }

  /** Updates the stored profile when one exists (for `userId` only), otherwise inserts it. */
  async setUserProfileInfo(
    userId: string,
    name: string,
    profileImgUrl: string,
    location: string | undefined,
    email: string,
    mobile: string,
  ): Promise<ResultSet> {
    const existing = await this.run(DB_CONFIG.query.SELECT_USER_PROFILE_INFO);
    if (existing.rows.length > 0) {
      return this.run(DB_CONFIG.query.UPDATE_USER_PROFILE_INFO, [
        name,
        profileImgUrl,
        location ?? null,
        email,
        mobile,
        userId,
      ]);
    }
    return this.run(DB_CONFIG.query.INSERT_USER_PROFILE_INFO, [
      userId,
      name,
      profileImgUrl,
      location ?? null,
      '',
      email,
      mobile,
    ]);
  }

  private run(sql: string, bindings: readonly unknown[] = []): Promise<ResultSet> {
    if (!this.db.isAvailable()) {
      return Promise.reject(new PortFailure('unavailable', DATABASE_UNAVAILABLE));
    }
    return this.db.query(sql, bindings);
  }

  /**
   * The first row, checked. No row, or no database, rejects as `unavailable`; a row of another
   * form as `malformed` (an `AnswerFailure`): failures a screen is written for either way.
   */
  private async firstRow<T>(
    sql: string,
    read: Reader<T>,
    table: string,
    noneMessage: string,
  ): Promise<T> {
    const row = this.db.fetch(await this.run(sql));
    if (!row) throw new PortFailure('unavailable', noneMessage);
    return read(row, table);
  }
}
