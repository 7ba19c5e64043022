/*
 * Checks the pieces of text and picture addresses a match tile shows, built from loosely typed
 * record fields. shortNameOf and pictureOf are tried alone, then matchSidesOf puts both sides and
 * the start time together. Missing or wrongly typed fields come out as empty strings.
 */
import { describe, expect, it } from 'vitest';
import { ImgService } from '../../src/services/imgService';
import { LocaleService } from '../../src/services/localeService';
import { matchSidesOf, pictureOf, shortNameOf } from '../../src/services/matchTile';

describe('the short name of a tile', () => {
  it.each([
    ['Australia', 'AUS'],
    ['SL', 'SL'],
    ['nz', 'NZ'],
    ['eng', 'ENG'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (name, shown) => {
    expect(shortNameOf(name)).toBe(shown);
  });
});

describe('the sides of a match tile', () => {
  const deps = { imgService: new ImgService('http://img/'), localeService: new LocaleService() };

  it.each([
    ['a path', 'teams/h1.png', 'http://img/teams/h1.png'],
    ['no path', '', ''],
    ['a path of the wrong type', 7, ''],
    ['none at all', undefined, ''],
  ])('gives %s as the picture %j', (_case, path, address) => {
    expect(pictureOf(deps.imgService, path)).toBe(address);
  });

  // "sri" stays in lower case here, so matchSidesOf does not shorten or capitalise names as
  // shortNameOf does. The number 12 is no name and gives an empty one.
  it('takes the names as they come, the pictures as full addresses and the start as a tile reads it', () => {
    const start = '2015-02-14 03:30:00';
    expect(
      matchSidesOf(
        deps,
        {
          home_team_short_name: 'sri',
          away_team_short_name: 12,
          home_team_image_path: 'teams/sri.png',
          away_team_image_path: '',
        },
        start,
      ),
    ).toEqual({
      homeImage: 'http://img/teams/sri.png',
      awayImage: '',
      homeName: 'sri',
      awayName: '',
      time: deps.localeService.convertToMatchTimeString(start),
    });
    // The expected time above comes from the same call, so an empty result on both sides would
    // match unnoticed. This line rules that out.
    expect(deps.localeService.convertToMatchTimeString(start)).not.toBe('');
  });
});
