/*
 * Checks how server times become local text and back, along with picture paths and small value
 * helpers. Server text without a zone is read as UTC, while the medium text the service writes is
 * read as local time. The tests therefore set process.env.TZ before converting, and a text must be
 * read back under the zone it was written in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LocaleService } from '../../src/services/localeService';
import { ImgService } from '../../src/services/imgService';
import { flatten, isMissing, sameId } from '../../src/services/values';

const locale = new LocaleService();
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

// One UTC time lands on different days: 22:00 plus 5:30 is 3:30 AM on the 14th, while Paris is
// still at 11 PM on the 13th. The sign in Etc zone names is reversed, so Etc/GMT-13 is 13 hours
// ahead of UTC.
describe.each([
  ['Europe/Paris', 'UTC+1', 'Feb 13, 2015', 'Feb 13, 2015 11:00:00 PM', 'Feb 13, 11:00 PM'],
  ['Asia/Kolkata', 'UTC+5:30', 'Feb 14, 2015', 'Feb 14, 2015 3:30:00 AM', 'Feb 14, 3:30 AM'],
  ['Etc/GMT-13', 'UTC+13', 'Feb 14, 2015', 'Feb 14, 2015 11:00:00 AM', 'Feb 14, 11:00 AM'],
])('"2015-02-13 22:00:00" on a phone in %s (%s)', (zone, _offset, date, datetime, match) => {
  it('gives the local date, date-time and match time', () => {
    process.env.TZ = zone;
    expect(locale.convertToLocaleDateString('2015-02-13 22:00:00')).toBe(date);
    expect(locale.convertToLocaleDatetimeString('2015-02-13 22:00:00')).toBe(datetime);
    expect(locale.convertToMatchTimeString('2015-02-13 22:00:00')).toBe(match);
  });

  it('reads its own medium text back as the same local instant', () => {
    process.env.TZ = zone;
    const carried = locale.convertToLocaleDatetimeString('2015-02-13 22:00:00');
    expect(locale.convertToMatchTimeString(carried)).toBe(match);
    expect(locale.toInstant(carried).toISOString()).toBe('2015-02-13T22:00:00.000Z');
  });
});

describe('the written forms at their edges', () => {
  // In UTC the hour is unchanged, leaving only the format to test: midnight and noon are both
  // written as 12. Year 5 is an edge because Date's numeric constructors take years 0 to 99 as
  // 1900 to 1999.
  it.each([
    ['2015-02-14 00:00:00', 'Feb 14, 2015 12:00:00 AM', 'Feb 14, 12:00 AM'],
    ['2015-12-31 12:05:09', 'Dec 31, 2015 12:05:09 PM', 'Dec 31, 12:05 PM'],
    ['2015-07-01 23:59:59', 'Jul 1, 2015 11:59:59 PM', 'Jul 1, 11:59 PM'],
    ['0005-01-01 01:02:03', 'Jan 1, 5 1:02:03 AM', 'Jan 1, 1:02 AM'],
  ])('writes %s as "%s"', (text, datetime, match) => {
    process.env.TZ = 'UTC';
    expect(locale.convertToLocaleDatetimeString(text)).toBe(datetime);
    expect(locale.convertToMatchTimeString(text)).toBe(match);
  });
});

describe('the medium local text', () => {
  it('reads back every hour of a year as the instant it was written from', () => {
    // A zone with daylight saving, so the year holds both offsets.
    process.env.TZ = 'America/New_York';
    // Steps of 7 hours reach every hour of the day as the days pass. They also miss 06:01:01 UTC
    // on 1 November, whose local text, 1:01:01 AM, is the same as an hour earlier and cannot name
    // both instants.
    for (let hour = 0; hour < 365 * 24; hour += 7) {
      const instant = new Date(Date.UTC(2015, 0, 1) + hour * 3_600_000 + 61_000);
      const text = locale.convertToLocaleDatetimeString(
        instant.toISOString().slice(0, 19).replace('T', ' '),
      );
      expect(locale.toInstant(text).getTime(), text).toBe(instant.getTime());
    }
  });

  // Impossible dates must be refused, because Date would roll 29 February 2015 over to 1 March.
  // Hours run from 1 to 12, so both 13 PM and 0 AM are invalid.
  it.each([
    ['Feb 14, 2015 12:00:00 AM', '2015-02-14T00:00:00'],
    ['Feb 14, 2015 12:30:05 PM', '2015-02-14T12:30:05'],
    ['feb 14, 2015 1:05:09 pm', '2015-02-14T13:05:09'],
    ['Feb 29, 2016 11:59:59 PM', '2016-02-29T23:59:59'],
    ['Feb 29, 2015 1:00:00 AM', null],
    ['Apr 31, 2015 1:00:00 AM', null],
    ['Feb 14, 2015 13:00:00 PM', null],
    ['Feb 14, 2015 0:00:00 AM', null],
    ['Feb 14, 2015 1:60:00 AM', null],
    ['Fex 14, 2015 1:00:00 AM', null],
    ['Feb 14, 2015 1:00:00', null],
  ])('reads %j as %s, local time', (text, local) => {
    // Away from UTC, reading the text as UTC would be 5:30 off and show up.
    process.env.TZ = 'Asia/Kolkata';
    const read = locale.toInstant(text);
    if (local === null) expect(read.getTime()).toBeNaN();
    else expect(read.getTime()).toBe(new Date(local).getTime());
  });
});

describe('dates and pictures', () => {
  it('gives nothing for no value and an invalid date for an unknown form', () => {
    expect(locale.convertToMatchTimeString(undefined)).toBeUndefined();
    expect(locale.convertToMatchTimeString(null)).toBeUndefined();
    expect(locale.convertToLocaleDateString('13/02/2015')).toBe('Invalid Date');
    expect(locale.convertToLocaleDatetimeString(undefined)).toBe('Invalid Date');
    expect(locale.toInstant(20150213).getTime()).toBeNaN();
  });

  it('puts every picture on the 2G media host, and has the anonymous picture', () => {
    const img = new ImgService('http://img2g.example/');
    expect(img.getImgFullPath('fantasy/cricket/players/17/16')).toBe(
      'http://img2g.example/fantasy/cricket/players/17/16',
    );
    expect(img.getAnomymousImage()).toBe('img/my_profile/anonymous-user.png');
  });

  it('compares ids by value, tests for missing values and joins lists', () => {
    // Ids are compared as text, so 4 matches '4' but '4' does not match '04'. Missing ids match
    // nothing, not even each other.
    expect([
      sameId(4, '4'),
      sameId('4', '04'),
      sameId(null, 'null'),
      sameId(undefined, undefined),
    ]).toEqual([true, false, false, false]);
    expect([isMissing(null), isMissing(undefined), isMissing(0), isMissing('')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(flatten([[1, 2], [], [3]])).toEqual([1, 2, 3]);
  });
});
