/*
 * Checks how dated practice facts become progress per item, class rows, a child's card and an
 * outcome figure. Facts name a child, subject, item and time; itemProgress turns them into cells
 * in the subject's order, which the grid, the practice list and the sentence then use. Days are
 * counted on the school's clock, so the offset given decides whether two passes fall on one day or
 * two, and two different days are what make an item written alone. Small builders at the top and
 * before some groups make the facts and cells.
 */
import { describe, expect, it } from 'vitest';
import {
  cardSentence,
  childCard,
  childOutcome,
  classGrid,
  compareChildren,
  dayOf,
  type Evidence,
  type ItemProgress,
  itemProgress,
  nameProgress,
  nextToPractise,
  type ProgressChild,
  type ProgressSubject,
  type TracedFact,
  type WrittenFact,
} from './child-progress';

/**
 * Minutes east of UTC. Five and a half hours puts the school's midnight at 18:30 UTC, which is why
 * so many times below sit just before or after it.
 */
const IST = 330;
const ABC: ProgressSubject = { id: 'letters', title: 'English Letters', items: [...'ABCDE'].map((ch) => ({ ch })) };
const kid = (id: string, name: string, roll: string | null = null): ProgressChild => ({
  id,
  name,
  roll,
  symbol: ['1f981'],
});
/**
 * A null child stands for a guest, whose tries must count for nobody.
 */
const traced = (child: string | null, item: string, at: string) => ({ child, subject: 'letters', item, at });
const wrote = (child: string | null, item: string, at: string, passed = true): WrittenFact => ({
  ...traced(child, item, at),
  passed,
  strokes: [[0.1, 0.2, 0.3, 0.4]],
});

describe('a child on each item', () => {
  // Shared by several tests, which spread it into new objects instead of changing it. D and E hold
  // passes that are not asha's, so her cells for them must stay empty.
  const evidence: Evidence = {
    traced: [traced('asha', 'A', '2026-03-02T04:00:00.000Z'), traced('asha', 'B', '2026-03-02T04:05:00.000Z')],
    written: [
      // Two passes of A on one school day (09:30 and 23:00 IST), then one on the next day.
      wrote('asha', 'A', '2026-03-02T04:00:00.000Z'),
      wrote('asha', 'A', '2026-03-02T17:30:00.000Z'),
      wrote('asha', 'B', '2026-03-02T04:10:00.000Z'),
      wrote('asha', 'B', '2026-03-02T04:11:00.000Z', false),
      wrote('asha', 'C', '2026-03-01T04:00:00.000Z', false),
      wrote('ravi', 'D', '2026-03-01T04:00:00.000Z'),
      wrote(null, 'E', '2026-03-01T04:00:00.000Z'),
    ],
  };

  // 17:30 plus 330 minutes is 23:00 on the same date; 18:30 plus 330 is exactly midnight, which
  // already belongs to the next day. A time that cannot be read gives an empty string and does not
  // throw.
  it('counts the days in the school’s time: 23:00 in India is the day before in UTC+0 terms, not the next', () => {
    expect(dayOf('2026-03-02T17:30:00.000Z', IST)).toBe('2026-03-02');
    expect(dayOf('2026-03-02T18:30:00.000Z', IST)).toBe('2026-03-03');
    expect(dayOf('not a time', IST)).toBe('');
  });

  it.each([
    ['2026-03-02T18:29:59.999Z', IST, '2026-03-02'],
    ['2026-03-02T18:30:00Z', IST, '2026-03-03'],
    ['2026-03-02T00:10:00.000Z', -60, '2026-03-01'],
    // Another zone's own time, and times the text alone cannot settle, go through the date itself.
    ['2026-03-02T23:00:00.000+05:30', IST, '2026-03-02'],
    ['2026-03-02T23:00:00.000-05:00', IST, '2026-03-03'],
    ['2026-03-0xT04:00:00.000Z', IST, ''],
    ['', IST, ''],
  ] as const)('the day of %s at %d minutes east is %j', (at, offset, day) => {
    // With an offset of -60, 00:10 becomes 23:10 the day before. A time carrying its own zone is
    // turned into an instant first: 23:00 at -05:00 is 04:00 UTC on the 3rd, so 09:30 on the 3rd
    // at school.
    expect(dayOf(at, offset)).toBe(day);
  });

  it.each([
    // item, state, traced, written, failed, alone
    ['A', 'written', 1, 2, 0, false],
    ['B', 'written', 1, 1, 1, false],
    ['C', 'not-yet', 0, 0, 1, false],
    ['D', 'not-yet', 0, 0, 0, false],
    ['E', 'not-yet', 0, 0, 0, false],
  ] as const)('%s is %s: traced %d, written %d, failed %d', (ch, state, t, w, f, alone) => {
    // B stays written although a failed try follows its pass, so a failure adds to its own count
    // without undoing anything. C has only a failure, which is not enough to leave not-yet.
    const cell = itemProgress(ABC, 'asha', evidence, IST).find((c) => c.ch === ch);
    expect(cell).toMatchObject({ state, traced: t, written: w, failed: f, writesAlone: alone });
  });

  it('writes a letter alone only after passing it on two different days', () => {
    // The extra pass at 09:30 school time on the 3rd gives A three passes but two distinct days,
    // and the days are what writesAlone needs.
    const twoDays: Evidence = {
      traced: [],
      written: [...evidence.written, wrote('asha', 'A', '2026-03-03T04:00:00.000Z')],
    };
    const a = itemProgress(ABC, 'asha', twoDays, IST)[0]!;
    expect(a.writtenDays).toEqual(['2026-03-02', '2026-03-03']);
    expect(a.writesAlone).toBe(true);
  });

  it('counts the turns another tablet’s file carried, undated, beside the dated ones', () => {
    // B has one dated tracing and two carried, making 3; D has carried ones alone, and they are
    // enough to make it traced. Ravi's row and the numbers row must not reach asha's letters, so E
    // stays at 0.
    const withFile: Evidence = {
      ...evidence,
      carried: [
        { child: 'asha', subject: 'letters', item: 'B', count: 2 },
        { child: 'asha', subject: 'letters', item: 'D', count: 3 },
        { child: 'ravi', subject: 'letters', item: 'E', count: 1 },
        { child: 'asha', subject: 'numbers', item: 'E', count: 1 },
      ],
    };
    const cells = itemProgress(ABC, 'asha', withFile, IST);
    expect(cells.map((c) => [c.ch, c.state, c.traced])).toEqual([
      ['A', 'written', 1],
      ['B', 'written', 3],
      ['C', 'not-yet', 0],
      ['D', 'traced', 3],
      ['E', 'not-yet', 0],
    ]);
    // The file says how often, not when: the last traced day stays the one a document dates.
    expect(cells[1]?.lastTracedAt).toBe('2026-03-02T04:05:00.000Z');
    // Carried turns have no time, so D counts 3 tracings and still has no last day.
    expect(cells[3]?.lastTracedAt).toBeNull();
  });

  // Tries in a row on one date take the day worked out for the first of them: a try past the school's midnight,
  // or one whose time is not plainly written, between them must not carry a day over to the next.
  it.each([
    ['a sitting, then the next morning', ['04:00', '04:20', '+1 04:00'], ['2026-03-02', '2026-03-03']],
    ['past midnight at school, then back on the date', ['04:00', '19:00', '05:00'], ['2026-03-02', '2026-03-03']],
    [
      'a time written another way between',
      ['04:00', 'Mon, 02 Mar 2026 20:00:00 GMT', '04:30'],
      ['2026-03-02', '2026-03-03'],
    ],
    ['an unreadable time between', ['+1 04:00', 'soon', '+1 05:00'], ['2026-03-03']],
  ])('passing days: %s', (_, times, days) => {
    // A bare clock time becomes 2 March and a "+1" one 3 March, both in UTC; other text passes
    // through unchanged, so the odd spellings reach the code as they are. The 19:00 try is 00:30
    // on the 3rd at school, and the 05:00 after it must return to the 2nd.
    const at = (t: string) =>
      /^(\+1 )?\d\d:\d\d$/.test(t) ? `2026-03-0${t.startsWith('+1') ? 3 : 2}T${t.slice(-5)}:00.000Z` : t;
    const tries: Evidence = { traced: [], written: times.map((t) => wrote('asha', 'A', at(t))) };
    // The exact match also catches a repeated day, or an empty one left by the unreadable time.
    expect(itemProgress(ABC, 'asha', tries, IST)[0]!.writtenDays).toEqual(days);
  });

  it('asked again in another time zone, or for a subject with other items, works the days out again', () => {
    // In UTC both passes fall on the 2nd; in India they are at 23:00 and at 01:30 the next day.
    // The same object is passed in each call, so an answer remembered for the evidence alone,
    // without the offset and the items, would fail here.
    const late: Evidence = {
      traced: [],
      written: [wrote('asha', 'A', '2026-03-02T17:30:00.000Z'), wrote('asha', 'A', '2026-03-02T20:00:00.000Z')],
    };
    expect(itemProgress(ABC, 'asha', late, 0)[0]!.writtenDays).toEqual(['2026-03-02']);
    expect(itemProgress(ABC, 'asha', late, IST)[0]!.writtenDays).toEqual(['2026-03-02', '2026-03-03']);
    expect(itemProgress(ABC, 'asha', late, IST)[0]!.writesAlone).toBe(true);
    const reordered: ProgressSubject = { ...ABC, items: [{ ch: 'B' }, { ch: 'A' }] };
    expect(itemProgress(reordered, 'asha', late, IST).map((c) => [c.ch, c.written])).toEqual([
      ['B', 0],
      ['A', 2],
    ]);
  });

  it('an item a subject lists twice shows the same progress in both places', () => {
    // Progress has to be looked up by character for each place in the list; handing it to just one
    // of the two places would leave the other A at 0.
    const twice: ProgressSubject = { ...ABC, items: [{ ch: 'A' }, { ch: 'B' }, { ch: 'A' }] };
    const cells = itemProgress(twice, 'asha', evidence, IST);
    expect(cells.map((c) => [c.ch, c.written])).toEqual([
      ['A', 2],
      ['B', 1],
      ['A', 2],
    ]);
  });

  it("a guest's and another child's tries are nobody else's", () => {
    // The one pass in ravi's name is D. The guest's E shows in neither child's cells.
    const ravi = itemProgress(ABC, 'ravi', evidence, IST);
    expect(ravi.map((c) => c.state)).toEqual(['not-yet', 'not-yet', 'not-yet', 'written', 'not-yet']);
  });
});

describe('the class grid', () => {
  // Rolls are text but sort as numbers: 2 comes before 10, which plain text order would reverse.
  // Arjun and Asha share roll 2 and are settled by name, and meena, with no roll, goes last.
  const children = [kid('c1', 'ravi', '10'), kid('c2', 'Asha', '2'), kid('c3', 'meena'), kid('c4', 'Arjun', '2')];

  it.each([
    ['roll', ['Arjun', 'Asha', 'ravi', 'meena']],
    ['name', ['Arjun', 'Asha', 'meena', 'ravi']],
  ] as const)('sorted by %s', (by, names) => {
    // Sorting works in place, so a copy keeps the shared list in its order for the other case.
    expect([...children].sort(compareChildren(by)).map((c) => c.name)).toEqual(names);
  });

  it('counts the items first written alone this month, in the school’s month', () => {
    // A's first pass was in February, so its March pass adds nothing, even though that second day
    // makes it written alone. B and C count with a single pass each, which gives 2.
    const evidence: Evidence = {
      traced: [],
      written: [
        wrote('c2', 'A', '2026-02-27T04:00:00.000Z'),
        wrote('c2', 'A', '2026-03-02T04:00:00.000Z'),
        wrote('c2', 'B', '2026-03-02T04:00:00.000Z'),
        // 1 March 00:30 in India
        wrote('c2', 'C', '2026-02-28T19:00:00.000Z'),
      ],
    };
    const rows = classGrid(ABC, children, evidence, {
      sort: 'roll',
      now: '2026-03-20T06:00:00.000Z',
      offsetMinutes: IST,
    });
    // Found by id because the rows come back sorted by roll, not in the order the children were
    // given.
    const asha = rows.find((r) => r.child.id === 'c2')!;
    expect(asha.writtenThisMonth).toBe(2);
    // Children without any evidence still get a full row, one cell per item.
    expect(rows.map((r) => r.cells.length)).toEqual([5, 5, 5, 5]);
  });
});

/**
 * The days follow the alone flag and not the written count, so a cell can have a pass and no days,
 * as E does below. A pass outranks tracing when the state is chosen.
 */
const cell = (ch: string, traced: number, written: number, failed: number, alone = false): ItemProgress => ({
  ch,
  state: written ? 'written' : traced ? 'traced' : 'not-yet',
  traced,
  written,
  failed,
  writtenDays: alone ? ['2026-03-01', '2026-03-02'] : [],
  lastTracedAt: null,
  writesAlone: alone,
});

describe('what to practise next, and the sentence', () => {
  const cells = [
    cell('A', 5, 2, 0, true),
    cell('B', 1, 0, 0),
    cell('C', 1, 0, 2),
    cell('D', 0, 0, 0),
    cell('E', 3, 1, 0),
  ];

  it('names the least practised first, a failed writing first among equals, never one written alone', () => {
    // D has no practice at all. B and C have one tracing each, and C's failed tries put it ahead
    // without counting as practice. E has 4 turns and falls outside the three names given; A is
    // left out as written alone.
    expect(nextToPractise(cells)).toEqual(['D', 'C', 'B']);
  });

  it.each([
    ['letters', cells, 'Asha writes 1 of 5 capitals alone; practise D, C, B next.'],
    ['numbers', cells.map((c) => ({ ...c, writesAlone: true })), 'Asha writes all 5 numbers alone.'],
    ['hindi', [cell('क', 0, 0, 0)], 'Asha writes 0 of 1 Hindi letter alone; practise क next.'],
    ['unknown', [], 'Asha writes 0 of 0 items alone.'],
  ] as const)('%s: "%s"', (subject, cs, sentence) => {
    // The wording depends on the subject and the count: one Hindi letter is singular, an unknown
    // subject falls back to "items", and nothing is left to practise once all are alone. An empty
    // list must read "0 of 0", not "all 0".
    expect(cardSentence('Asha', subject, cs)).toBe(sentence);
  });
});

describe("the child's card and the outcome", () => {
  const numbers: ProgressSubject = { id: 'numbers', title: 'Numbers', items: [...'0123'].map((ch) => ({ ch })) };
  const asha = kid('asha', 'Asha', '1');
  // Eight tries run through A to E and then A to C, with the day cycling over 1, 2 and 3 March, so
  // list order is not time order. The last one fails, leaving seven passes, one more than the card
  // shows.
  const evidence: Evidence = {
    traced: [traced('asha', 'A', '2026-03-01T04:00:00.000Z')],
    written: Array.from({ length: 8 }, (_, i) =>
      wrote('asha', 'ABCDE'[i % 5]!, `2026-03-0${1 + (i % 3)}T04:0${i}:00.000Z`, i !== 7),
    ),
  };

  it('shows the subjects the child has worked in, the latest six drawings written alone, newest first', () => {
    const card = childCard(asha, [ABC, numbers], evidence, IST);
    // Numbers was offered too but has no facts, so it is left off the card.
    expect(card.subjects.map((s) => s.id)).toEqual(['letters']);
    const letters = card.subjects[0]!;
    expect(letters.drawings).toHaveLength(6);
    const times = letters.drawings.map((d) => d.at);
    // These times share one format, so text order is time order. The copy matters: sort and
    // reverse change their array, and without it the check would compare the list with itself.
    expect([...times].sort().reverse()).toEqual(times);
    expect(letters.sentence).toMatch(/^Asha writes \d of 5 capitals alone/);
  });

  // With every item equally unpractised, the suggestions keep the subject's own order and stop at
  // three.
  it('a child who has done nothing still gets a card with the first subject', () => {
    const card = childCard(kid('new', 'Neha'), [ABC, numbers], { traced: [], written: [] }, IST);
    expect(card.subjects.map((s) => s.id)).toEqual(['letters']);
    expect(card.subjects[0]!.sentence).toBe('Neha writes 0 of 5 capitals alone; practise A, B, C next.');
  });

  // One pass is enough for the cell's state, while the outcome waits for a second day. Then one
  // child of two meets it, giving 50 percent, and A is credited once.
  it('a child who passed once is written in the cell but not yet in the outcome', () => {
    const once: Evidence = { traced: [], written: [wrote('asha', 'A', '2026-03-01T04:00:00.000Z')] };
    const twice: Evidence = { traced: [], written: [...once.written, wrote('asha', 'A', '2026-03-04T04:00:00.000Z')] };
    const opts = { sort: 'roll', now: '2026-03-20T00:00:00.000Z', offsetMinutes: IST } as const;
    const rowsOnce = classGrid(ABC, [asha, kid('b', 'Bala')], once, opts);
    // Asha is the first row because she has a roll and Bala has none.
    expect(rowsOnce[0]!.cells[0]!.state).toBe('written');
    expect(childOutcome(rowsOnce, 1)).toMatchObject({ meeting: 0, children: 2, percent: 0 });
    const rowsTwice = classGrid(ABC, [asha, kid('b', 'Bala')], twice, opts);
    expect(childOutcome(rowsTwice, 1)).toMatchObject({ meeting: 1, percent: 50, perItem: { A: 1 } });
  });
});

describe("the child's own name", () => {
  type Fact = TracedFact | WrittenFact;
  // Leaving passed out makes a tracing; passing false still makes a writing, a failed one.
  const named = (item: string, at: string, passed?: boolean, child = 'asha'): Fact =>
    passed === undefined
      ? { child, subject: 'name', item, at }
      : { child, subject: 'name', item, at, passed, strokes: [[0.1, 0.45, 0.9, 0.55]] };
  // Tests that the key is present, not its value, so failed writings stay among the written facts.
  const isWritten = (f: Fact): f is WrittenFact => 'passed' in f;
  // Sorts one mixed list into the two lists that evidence keeps, so a case can be written as a
  // single run of facts.
  const of = (facts: Fact[], carried: Evidence['carried'] = []): Evidence => ({
    traced: facts.filter((f) => !isWritten(f)),
    written: facts.filter(isWritten),
    carried,
  });

  it.each([
    ['no name practice at all', of([named('Asha', '2026-03-02T04:00:00.000Z', true, 'ravi')]), null],
    [
      'traced, and carried by a file, not yet written',
      of([named('Asha', '2026-03-02T04:00:00.000Z')], [{ child: 'asha', subject: 'name', item: 'Asha', count: 2 }]),
      { traced: 3, writtenDays: [], failed: 0, writesAlone: false },
    ],
    [
      'passed twice on one school day (in India), and failed once',
      of([
        named('Asha', '2026-03-02T04:00:00.000Z', true),
        named('Asha', '2026-03-02T17:00:00.000Z', true),
        named('Asha', '2026-03-02T05:00:00.000Z', false),
      ]),
      { traced: 0, writtenDays: ['2026-03-02'], failed: 1, writesAlone: false },
    ],
    [
      'passed on two days, under a name the roster spelled otherwise then',
      of([named('Asa', '2026-03-02T04:00:00.000Z', true), named('Asha', '2026-03-05T04:00:00.000Z', true)]),
      { traced: 0, writtenDays: ['2026-03-02', '2026-03-05'], failed: 0, writesAlone: true },
    ],
  ])('%s', (_, evidence, expected) => {
    // Passes under "Asa" and "Asha" add up to two days, so name practice is gathered by child and
    // not by spelling. One dated tracing plus two carried makes 3. Another child's name practice
    // leaves asha with null, not with a row of zeros.
    const name = nameProgress('asha', evidence, IST);
    if (expected === null) expect(name).toBeNull();
    else expect(name).toMatchObject(expected);
  });

  it('keeps the two latest names written alone, newest first, and is not counted as a subject', () => {
    // Given out of order on purpose: the 2nd, 4th and 3rd must come back as the 4th and 3rd, with
    // the oldest dropped.
    const evidence = of([
      named('Asha', '2026-03-02T04:00:00.000Z', true),
      named('Asha', '2026-03-04T04:00:00.000Z', true),
      named('Asha', '2026-03-03T04:00:00.000Z', true),
    ]);
    const card = childCard(kid('asha', 'Asha'), [ABC], evidence, IST);
    expect(card.name?.drawings.map((d) => d.at.slice(0, 10))).toEqual(['2026-03-04', '2026-03-03']);
    // The letters subject appears because a card has at least the first subject, and the three
    // name passes must not leak into its count.
    expect(card.subjects[0]!.writtenCount).toBe(0);
  });
});
