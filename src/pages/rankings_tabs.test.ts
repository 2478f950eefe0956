/*
 * Checks how a ranking reply becomes tabs with the user's own line on top. Each case builds a raw
 * reply with the fixture functions, lets the model parse it, runs the tab builder with value
 * getters and compares the result, often flattened to one text per line. The fixtures give the own
 * standing and the rows different countries and coins, so an expected text shows which source a
 * value came from. No state is changed between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { QuizRankingModel } from '../models/api/quiz_ranking_model';
import { RankingModel } from '../models/api/ranking_model';
import { MISSING_TAB_TITLE, rankingTabs, type OwnLineFacts, type RankingTab } from './rankings_tabs';

/**
 * A row counts as the own one when its user id equals this number; the other rows here use 3 and
 * 4.
 */
const ME = 7;

const own: OwnLineFacts = {
  userId: ME,
  nickname: 'Ada',
  photoUrl: 'http://127.0.0.1/Photos/me.jpg',
  meText: 'Me',
  anonymousText: 'Anonymous',
};

/**
 * The defaults apply to a part that is left out, not to an empty one: `standings: []` gives a
 * reply without any own standing, while omitting it gives one for each of the three types, with
 * 11, 22 and 33 coins.
 */
function reply(parts: { types?: number[]; rows?: unknown[]; standings?: unknown[] }) {
  return RankingModel.fromJson({
    RankingUpdateTime: 'Updated 10:00 UTC',
    Date: '2027-03-15',
    MessageForNoRankingData: 'Nobody yet',
    RankingTypes: (parts.types ?? [1, 2, 3]).map((t) => ({ Type: t, Name: `name of ${t}` })),
    Rankings: parts.rows ?? [],
    RankingsForCurrentUser: parts.standings ?? [
      { Type: 1, CountryName: 'Germany', Coins: 11 },
      { Type: 2, CountryName: 'Germany', Coins: 22 },
      { Type: 3, CountryName: 'Germany', Coins: 33 },
    ],
  });
}

/**
 * `extra` is spread last and so overrides the defaults, as `{ Nickname: null }` does for a row
 * without a nickname.
 */
function row(type: number, rank: number, userId: number, coins: number, extra: Record<string, unknown> = {}) {
  return {
    Type: type,
    Rank: rank,
    UserId: userId,
    Coins: coins,
    Nickname: `user ${userId}`,
    CountryName: 'France',
    ...extra,
  };
}

function tabsOf(model: RankingModel, facts: OwnLineFacts = own): RankingTab[] {
  return rankingTabs(
    model,
    (r) => r.coins,
    (o) => o.coins,
    facts,
  );
}

/** Each tab as its title and its lines as "rank name value" texts; none for a tab without rows. */
function drawn(tabs: RankingTab[]) {
  return tabs.map((tab) => [
    tab.title,
    tab.lines?.map((l) => `${l.rank} ${l.nickname} ${l.countryName} ${l.value ?? '-'} #${l.userId}`),
  ]);
}

describe('rankingTabs', () => {
  it('puts the own line first and then every row of the tab’s type, the own row again among them', () => {
    // In type 1 the own line takes rank 2 from the own row but 11 coins from the standing, not the
    // row's 80. Type 3 has a standing but no rows, and that alone gives it no lines.
    const tabs = tabsOf(reply({ rows: [row(1, 1, 3, 90), row(1, 2, ME, 80), row(2, 1, ME, 200)] }));
    expect(drawn(tabs)).toEqual([
      ['name of 1', ['2 Ada Germany 11 #7', '1 user 3 France 90 #3', '2 user 7 France 80 #7']],
      ['name of 2', ['1 Ada Germany 22 #7', '1 user 7 France 200 #7']],
      ['name of 3', undefined],
    ]);
    // The user's row inside the list is not flagged: the flag marks the added top line, not the
    // user id.
    expect(tabs[0].lines?.map((l) => l.isOwn)).toEqual([true, false, false]);
    expect(tabs[0].lines?.[0].photoUrl).toBe(own.photoUrl);
  });

  it('shows the rows by the tab’s position, titled by the type entry at that position', () => {
    // The first type entry says 2, yet its tab holds user 3, whose row is of type 1. Index 1 skips
    // the own line.
    const tabs = tabsOf(reply({ types: [2, 1, 3], rows: [row(1, 1, 3, 90), row(2, 1, 4, 50)] }));
    expect(tabs.map((t) => [t.title, t.lines?.[1]?.userId])).toEqual([
      ['name of 2', 3],
      ['name of 1', 4],
      ['name of 3', undefined],
    ]);
  });

  // The rank comes from the own row, the name from the stored facts, and country and value from
  // the standing if there is one. In the last case the country is empty, which leaves two spaces
  // between "Ada" and "-".
  it.each([
    ['no own row: the rank is 0 ("-")', { rows: [row(1, 1, 3, 90)] }, own, '0 Ada Germany 11 #7'],
    [
      'no stored nickname',
      { rows: [row(1, 1, 3, 90)] },
      { ...own, nickname: undefined },
      '0 Me Germany 11 #7',
    ],
    [
      'a blank stored nickname',
      { rows: [row(1, 1, 3, 90)] },
      { ...own, nickname: '  ' },
      '0 Me Germany 11 #7',
    ],
    [
      'no own standing: the own row’s country and value',
      { rows: [row(1, 4, ME, 80)], standings: [] },
      own,
      '4 Ada France 80 #7',
    ],
    ['neither an own row nor a standing', { rows: [row(1, 1, 3, 90)], standings: [] }, own, '0 Ada  - #7'],
  ])('draws the own line with %s', (_name, parts, facts, line) => {
    expect(tabsOf(reply(parts), facts)[0].lines?.[0]).toMatchObject({ isOwn: true });
    expect(drawn(tabsOf(reply(parts), facts))[0][1]?.[0]).toBe(line);
  });

  it('names a row without a nickname as anonymous', () => {
    const tabs = tabsOf(
      reply({ rows: [row(1, 1, 3, 90, { Nickname: null }), row(1, 2, 4, 9, { Nickname: ' ' })] }),
    );
    expect(tabs[0].lines?.slice(1).map((l) => l.nickname)).toEqual(['Anonymous', 'Anonymous']);
  });

  it('keeps three tabs when the reply has fewer types; the rest show the no-data message', () => {
    // Type 3 has a row but no type entry, so it keeps its two lines under the substitute title;
    // type 2 has neither.
    const tabs = tabsOf(reply({ types: [1], rows: [row(1, 1, 3, 90), row(3, 1, 3, 90)] }));
    expect(tabs.map((t) => t.title)).toEqual(['name of 1', MISSING_TAB_TITLE, MISSING_TAB_TITLE]);
    expect(tabs.map((t) => t.lines?.length)).toEqual([2, undefined, 2]);
  });

  it('takes the first of repeated own standings and own rows', () => {
    // Rank 5 and Spain come from the first entries. The repeated own row is still listed, which
    // makes three lines: the own one and both rows.
    const tabs = tabsOf(
      reply({
        rows: [row(1, 5, ME, 10), row(1, 6, ME, 9)],
        standings: [
          { Type: 1, CountryName: 'Spain', Coins: 1 },
          { Type: 1, CountryName: 'Italy', Coins: 2 },
        ],
      }),
    );
    expect(drawn(tabs)[0][1]?.[0]).toBe('5 Ada Spain 1 #7');
    expect(tabs[0].lines).toHaveLength(3);
  });

  it('reads the best-time family by its own value', () => {
    // User 3 is not the own user, so 90,000 can come from the standing alone, followed by the
    // row's 83,456.
    const model = QuizRankingModel.fromJson({
      Date: '2027-03-15',
      RankingTypes: [{ Type: 1, Name: 'Today' }],
      Rankings: [{ Type: 1, Rank: 1, UserId: 3, BestTime: 83_456 }],
      RankingsForCurrentUser: [{ Type: 1, BestTime: 90_000 }],
    });
    const tabs = rankingTabs(
      model,
      (r) => r.bestTime,
      (o) => o.bestTime,
      own,
    );
    expect(tabs[0].lines?.map((l) => l.value)).toEqual([90_000, 83_456]);
  });
});
