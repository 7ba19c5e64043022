/*
 * Alters backend answers on their way to the app and checks that its screens keep their layout and
 * their own limits. Each test passes beforeOpen a hook in which rewriteAnswers changes chosen
 * actions and returns the others as they came. Once the screen shows, the test measures what was
 * drawn; the feed and news tests also let requests catch up before their last checks.
 */
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, rewriteAnswers, withinWidth } from './support/fan';

const { baseURL, open } = await journeySetup();

/** A name no screen was laid out for: one word, so that nothing can wrap it. */
const LONG_NAME = 'W'.repeat(100_000);

describe('answers the app did not expect', () => {
  it('keeps the flags and the alert switch on a schedule row whose team name is enormous', async () => {
    const fan = await open('#/app/schedule', {
      beforeOpen: (page) =>
        rewriteAnswers(page, 'cricket', (action, answer) => {
          if (action === 'get-tournament-fixtures')
            for (const fixture of answer.data.fixture_list) fixture.home_team_short = LONG_NAME;
          return answer;
        }),
    });
    await fan.seesScreen('SCHEDULE');
    const { row, flags, alert } = await fan.firstMatchLayout();
    // The row is held to the screen first, so a part inside the row is on the screen too.
    expect(withinWidth(row, { x: 0, width: fan.screenWidth() })).toBe(true);
    for (const part of [...flags, alert]) expect(withinWidth(part, row)).toBe(true);
    await fan.close();
  });

  it('draws the feed from what it reads: no look, no like and no oversized header from the answer', async () => {
    const chosen = `${baseURL}media/chosen-by-the-answer.png`;
    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: async (page) => {
        await rewriteAnswers(page, 'cricket', (action, answer) => {
          if (action === 'get-fixture-detail') answer.data.fixture_name = LONG_NAME;
          return answer;
        });
        await rewriteAnswers(page, 'cricket-cache', (action, answer) => {
          if (action === 'get-live-snapshot') answer.data.scorecard.session_over = LONG_NAME;
          if (action === 'get-commentary-for-over')
            for (const item of answer.data) {
              // Applied as sent, this would pin the row over the whole screen and fetch the
              // picture, which the style and request checks below would catch.
              item.hve_style = {
                position: 'fixed',
                inset: '0',
                'z-index': '99999',
                'background-image': `url(${chosen})`,
              };
              item.like = true;
              item.Comment += ` ${LONG_NAME}`;
            }
          return answer;
        });
      },
    });
    const fetched = fan.recordRequests('chosen-by-the-answer');
    await fan.seesScreen('GAME FEED');
    const { header, teams } = await fan.feedHeaderLayout();
    const screen = { x: 0, width: fan.screenWidth() };
    expect(withinWidth(header, screen)).toBe(true);
    for (const team of teams) expect(withinWidth(team, header)).toBe(true);

    const rows = await fan.feedRows();
    for (const row of rows) {
      expect(row).toMatchObject({ style: null, liked: false, overflows: false, heartInside: true });
      expect(row.width).toBeLessThanOrEqual(screen.width);
    }
    // Checked any earlier, the empty list could miss a fetch still on its way.
    await fan.requestsCaughtUp();
    expect(fetched).toEqual([]);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('shows the news pages at the size it asked for, however many items an answer holds', async () => {
    const limits: Array<string | null> = [];
    const fan = await open('#/app/news', {
      beforeOpen: (page) =>
        rewriteAnswers(page, 'news', (action, answer, query) => {
          const items = answer.data?.News;
          if (action !== 'get_newslist_by_type') return answer;
          // Counted before the look at the items, so a request answered with none still raises the
          // bound below.
          limits.push(query.get('limit'));
          // An empty page stays empty, since a remainder by zero is NaN and would yield copies
          // holding only an id. With 3 items, copy 4 repeats item 1 as article 900004, so ids stay
          // distinct.
          if (items?.length)
            answer.data.News = Array.from({ length: 5000 }, (_, i) => ({
              ...items[i % items.length],
              article_id: 900_000 + i,
            }));
          return answer;
        }),
    });
    await fan.seesScreen('NEWS');
    // Each page shows at most the ten it asked for (the first one's head among them); a page asked
    // for while the list was still loading may be dropped.
    await eventually(
      () => fan.newsCount(),
      (shown) => shown >= 20,
    );
    await fan.requestsCaughtUp();
    // Three requests allow at most 30 items, though each filled answer holds 5000.
    expect(await fan.newsCount()).toBeLessThanOrEqual(10 * limits.length);
    // A request without a limit would add null and fail this.
    expect(new Set(limits)).toEqual(new Set(['10']));
    await fan.close();
  });
});
