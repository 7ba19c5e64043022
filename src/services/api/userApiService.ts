import type { FacebookPort } from '../../platform/facebook';
import { describe, type Logger } from '../logService';
import { FacebookFailure } from '../failures';
import type { FbBasicInfo, UserAnswer, UserDataRecord } from './records/user';
import { pictureUrlOf, readFbBasicInfo, readUserAnswer } from './records/userReaders';
import type { QueryParams, RequestService } from './request';

export type { FbBasicInfo, UserAnswer, UserDataRecord } from './records/user';

/** The keys of a data record, in the order the service reads them. */
const DATA_KEYS = [
  'device_info',
  'display_name',
  'email',
  'mobile',
  'push_token',
  'lat',
  'long',
  'signout_id',
] as const satisfies readonly (keyof UserDataRecord)[];

/** What a flow has at hand for a data record; any value may be missing. */
export type UserDataFields = {
  [K in keyof UserDataRecord]?: UserDataRecord[K] | null;
};

const blank = (value: unknown) => value === undefined || value === null || value === '';
const noPosition = (value: unknown) => typeof value !== 'number' || !Number.isFinite(value);

/** What counts as "not there" for each key; a null `signout_id` is a value the service reads. */
const ABSENT: Record<(typeof DATA_KEYS)[number], (value: unknown) => boolean> = {
  device_info: (value) => value === undefined || value === null,
  display_name: (value) => value === undefined || value === null,
  email: (value) => value === undefined || value === null,
  mobile: blank,
  push_token: blank,
  lat: noPosition,
  long: noPosition,
  signout_id: (value) => value === undefined,
};

/**
 * A data record with the keys in the service's order and the missing values left out: no position
 * fix, no push token yet, a mobile number never typed. A `signout_id` of null stays null.
 */
export function userDataRecord(fields: UserDataFields): UserDataRecord {
  const out: Record<string, unknown> = {};
  for (const key of DATA_KEYS) {
    if (!ABSENT[key](fields[key])) out[key] = fields[key];
  }
  return out as UserDataRecord;
}

/** The JSON text of `data`, whatever order its keys were written in. */
function dataText(data: UserDataRecord): string {
  return JSON.stringify(userDataRecord(data));
}

/**
 * The user account service, and the two Facebook reads the login flows make. Every answer that
 * arrived is handed on whatever its `error_code`; the flows test it. Passwords and tokens travel
 * only in the request itself: the request layer keeps them out of every log line.
 */
export class UserApiService {
  constructor(
    private readonly request: RequestService,
    private readonly base: string,
    private readonly facebook: FacebookPort,
    private readonly logger: Logger,
  ) {}

  getKorvanUser(source: string, userName: string, password: string): Promise<UserAnswer> {
    return this.request
      .get(
        this.base,
        [
          ['action', 'get_user'],
          ['source', source],
          ['platform', 'korvan'],
          ['user_id', userName],
          ['token', password],
        ],
        readUserAnswer,
      )
      .then((response) => response.body);
  }

  setKorvanUser(
    source: string,
    platform: string,
    userName: string,
    password: string,
    data?: UserDataRecord,
  ): Promise<UserAnswer> {
    return this.setUser(
      [
        ['action', 'set_user'],
        ['source', source],
        ['platform', platform],
        ['username', userName],
        ['password', password],
      ],
      data,
    );
  }

  setFacebookUser(
    source: string,
    userID: string,
    accessToken: string,
    expiresIn: number | string,
    data?: UserDataRecord,
  ): Promise<UserAnswer> {
    return this.setUser(
      [
        ['action', 'set_user'],
        ['source', source],
        ['platform', 'facebook'],
        ['userID', userID],
        ['accessToken', accessToken],
        ['expiresIn', expiresIn],
      ],
      data,
    );
  }

  /** The address of the user's profile picture. */
  fbGetProfilePicture(fbUserId: string): Promise<string> {
    return this.facebookRead('Facebook Get Profile not available', async (graph) => {
      const answer = await graph(`${fbUserId}/picture?redirect=false`, ['public_profile']);
      const url = pictureUrlOf(answer);
      if (url === null) throw new FacebookFailure('no url found');
      return url;
    });
  }

  getFbBasicInfo(fbUserId: string): Promise<FbBasicInfo> {
    return this.facebookRead('Facebook Get Basic Info not available', async (graph) =>
      readFbBasicInfo(
        await graph(`${fbUserId}/?fields=id,name,location`, ['public_profile', 'user_location']),
      ),
    );
  }

  /** POST with an empty body; `data` goes last, and only when there is a record. */
  private async setUser(params: QueryParams, data: UserDataRecord | undefined) {
    const all: QueryParams = data === undefined ? params : [...params, ['data', dataText(data)]];
    return (await this.request.post(this.base, all, readUserAnswer)).body;
  }

  /** A read through the Facebook facility; its failure is logged here, as no screen shows it. */
  /**
   * A read of the Graph through the phone's Facebook: whatever the facility answers instead
   * (a refusal, no answer, no facility) is a FacebookFailure, which the screens are written for.
   */
  private async facebookRead<T>(
    missing: string,
    read: (graph: FacebookPort['api']) => Promise<T>,
  ): Promise<T> {
    const graph: FacebookPort['api'] = async (path, permissions) => {
      try {
        return await this.facebook.api(path, permissions);
      } catch (error) {
        throw new FacebookFailure(error instanceof Error ? error.message : describe(error));
      }
    };
    try {
      if (!this.facebook.available) throw new FacebookFailure(missing);
      return await read(graph);
    } catch (error) {
      this.logger.log('Facebook read failed:', describe(error));
      throw error;
    }
  }
}
