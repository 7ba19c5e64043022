/*
 * Runs the home, menu and hub readers over broken and incomplete data, then `readShippedFile` over
 * fake assets. A reader throws when its list is missing but drops or completes single entries;
 * `readShippedFile` turns expected failures into a returned value and lets other errors through.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFailure } from '../../src/services/failures';
import {
  readHomeFile,
  readHubFile,
  readMenuFile,
  readShippedFile,
} from '../../src/services/shippedFiles';
import { assetsOf } from '../support/assets';

/**
 * The third column is the member that holds the list. It differs for the menu, so its failure
 * reads 'f.json.menus'.
 */
const READERS = [
  ['home', readHomeFile, 'list'],
  ['menu', readMenuFile, 'menus'],
  ['hub', readHubFile, 'list'],
] as const;

describe('the readers of the shipped lists', () => {
  // The last case carries both member names, so it gives each reader an object where its list
  // should be.
  const BAD_FILES: Array<[string, unknown]> = [
    ['nothing', undefined],
    ['null', null],
    ['a text', 'list'],
    ['a list', []],
    ['no list', {}],
    ['a list of the wrong name', { items: [] }],
    ['an object for the list', { list: {}, menus: {} }],
  ];
  it.each(
    READERS.flatMap(([file, read, member]) =>
      BAD_FILES.map(([bad, value]) => [file, bad, read, member, value] as const),
    ),
  )('refuse a %s file that holds %s', (_file, _bad, read, member, value) => {
    expect(() => read(value, 'f.json')).toThrow(new AnswerFailure(`f.json.${member}`, 'a list'));
  });

  it.each(READERS)(
    'of the %s file leave out entries without a title or a known route, in file order',
    (_file, read, member) => {
      const entries = [
        null,
        'entry',
        { title: 7, state: 'app.news' },
        { title: 'NO ROUTE' },
        { title: 'UNKNOWN', state: 'app.nowhere' },
        { title: 'KEPT', state: 'app.news' },
      ];
      // The id 5 is the entry's position in the file, counted from 0 before the five unusable
      // entries are dropped.
      expect(read({ [member]: entries }).map((e) => [e.title, e.id, e.state])).toEqual([
        ['KEPT', 5, 'app.news'],
      ]);
    },
  );

  it('fill in what an entry lacks as the screens show it', () => {
    // A value of the wrong type counts as missing: the id 'x' gives way to the position 0, and the
    // colour 3 to an empty text.
    expect(
      readHomeFile({ list: [{ title: 'NEWS', state: 'app.news', id: 'x', color: 3 }] }),
    ).toEqual([
      {
        title: 'NEWS',
        name: '',
        desc: '',
        id: 0,
        color: '',
        img: '',
        href: '',
        state: 'app.news',
        condition: 'none',
      },
    ]);
    expect(
      readMenuFile({ menus: [{ title: 'PROFILE', state: 'app.profile', condition: 'login' }] }),
    ).toEqual([
      { title: 'PROFILE', id: 0, href: '', state: 'app.profile', class: '', condition: 'login' },
    ]);
    // An unknown icon is blanked, and an unknown `default_state` falls back to the entry's own
    // `state`, so B opens 'app.dt_help'. A numeric id such as 9 is kept over the position.
    expect(
      readHubFile({
        list: [
          {
            title: 'A',
            state: 'app.dt_manage',
            default_state: 'app.dt_challenges',
            icon: 'pencil',
          },
          { title: 'B', state: 'app.dt_help', default_state: 'app.nowhere', icon: 'rocket', id: 9 },
        ],
      }).map((e) => [e.title, e.id, e.icon, e.state, e.default_state]),
    ).toEqual([
      ['A', 0, 'pencil', 'app.dt_manage', 'app.dt_challenges'],
      ['B', 9, '', 'app.dt_help', 'app.dt_help'],
    ]);
  });
});

describe('reading a shipped file', () => {
  // Both the failed fetch and the malformed content must come back as `{ failure }` and not as a
  // rejection, so a caller has one result to look at.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a file that cannot be fetched', {}, new Error('f.json: 404')],
    [
      'a file without its list',
      { 'f.json': { menus: 'none' } },
      new AnswerFailure('f.json.menus', 'a list'),
    ],
  ])('comes to a failure for %s', async (_, files, failure) => {
    expect(await readShippedFile(assetsOf(files), 'f.json', readMenuFile)).toEqual({ failure });
  });

  it('comes to the entries of a good file', async () => {
    const files = { 'f.json': { menus: [{ title: 'NEWS', state: 'app.news' }] } };
    const read = await readShippedFile(assetsOf(files), 'f.json', readMenuFile);
    expect(read).toEqual({
      value: [expect.objectContaining({ title: 'NEWS', state: 'app.news' })],
    });
  });

  it('throws on a fault of the reader itself', async () => {
    const fault = new TypeError('broken reader');
    // A well-formed file, so that reading gets as far as the reader and its own error is what
    // surfaces.
    const files = { 'f.json': { menus: [] } };
    // `toBe` asks for the very same error object, so wrapping it or returning it as a failure
    // would not pass.
    await expect(
      readShippedFile(assetsOf(files), 'f.json', () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});
