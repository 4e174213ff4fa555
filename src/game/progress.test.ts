/*
 * Drives the practice record through an in-memory store: tolerant reading, merging on save, tabs
 * sharing one record, a store that refuses writes, damaged text and reordered items. The two-tab
 * and full-store cases are built with `tabs` and `win`, so a case is a sequence of wins, setting
 * changes, saves and refreshes followed by a look at the stored JSON. The order of those steps
 * matters, because a keeper counts gains from a base that moves at a load, a successful save or a
 * refresh. Later cases feed in raw text, or positions computed from the item tables, and check
 * what survives a read and a save.
 */
import { describe, expect, it } from 'vitest';
import { HINDI_LETTERS } from '../content/hindi';
import { FORMER_ITEM_ORDERS } from '../content/subjects';
import { type KeyValueStore, memoryStore } from '../platform/storage';
import {
  createProgressKeeper,
  flushProgressWhenHidden,
  ITEM_ORDER_FIELD,
  MAX_LETTER_INDEX,
  MAX_PRACTICES,
  MAX_STARS,
  mergeProgress,
  mergeProgressChanges,
  PROGRESS_BACKUP_KEY,
  PROGRESS_KEY,
  type ProgressKeeper,
  type ProgressWrite,
  parseProgress,
  readProgress,
  writeProgress,
} from './progress';

/**
 * Starts from the parsed defaults and lays fixed progress over them. `over` replaces whole
 * top-level fields, so a test that passes `subject` must give both its stars and its letterIndex.
 */
const write = (over: Partial<ProgressWrite> = {}): ProgressWrite => ({
  ...parseProgress(undefined, 'letters', 'hi'),
  subjectId: 'letters',
  subject: { stars: { '0': 3 }, letterIndex: 4 },
  practices: 7,
  ...over,
});

describe('reading the practice record', () => {
  it('gives every default for nothing stored', () => {
    expect(parseProgress(undefined, 'letters', 'hi')).toEqual({
      subject: { stars: {}, letterIndex: 0 },
      mode: 'classic',
      pointer_id: 'pencil',
      ink: 'blue',
      strokeWidth: 'medium',
      practices: 0,
      letterCounts: {},
      uppercase: true,
      language: 'hi',
      music: false,
      sfx: false,
    });
  });

  it.each([
    ['music "yes" is off', { music: 'yes' }, { music: false }],
    ['music true is on', { music: true, sfx: true }, { music: true, sfx: true }],
    ['uppercase false is lowercase', { uppercase: false }, { uppercase: false }],
    ['uppercase "no" is still uppercase', { uppercase: 'no' }, { uppercase: true }],
    ['a number as mode falls back', { mode: 7 }, { mode: 'classic' }],
    ['negative practices read as none', { practices: -3 }, { practices: 0 }],
    ['a fractional count is floored', { practices: 4.7 }, { practices: 4 }],
    [
      'counts keep only whole-index keys with numbers',
      { letterCounts: { '2': 1, x: 3, '3': 'a' } },
      { letterCounts: { '2': 1 } },
    ],
    ['a stored language wins over the default', { language: 'en' }, { language: 'en' }],
  ])('%s', (_name, raw, expected) => {
    // Compares just the fields a row names; the full set of defaults is pinned by the test above.
    expect(parseProgress(raw, 'letters', 'hi')).toMatchObject(expected);
  });

  it('takes only the open subject entry, tolerating a broken one', () => {
    const raw = { subjectProgress: { numbers: { stars: { '3': 3 }, letterIndex: 3 }, letters: 'broken' } };
    // Subjects are read one at a time, so the broken `letters` entry costs nothing when `numbers`
    // is open and falls back to defaults when `letters` itself is.
    expect(parseProgress(raw, 'numbers', 'hi').subject).toEqual({ stars: { '3': 3 }, letterIndex: 3 });
    expect(parseProgress(raw, 'letters', 'hi').subject).toEqual({ stars: {}, letterIndex: 0 });
    // Nothing is stored under this name, so the answer must be the defaults and not something
    // found on the object's prototype.
    expect(parseProgress(raw, '__proto__', 'hi').subject).toEqual({ stars: {}, letterIndex: 0 });
  });
});

describe('writing the practice record', () => {
  it('keeps a record that does not parse under the backup key, then saves a fresh one', () => {
    // Cut off in the middle of a key, so JSON.parse fails on it although it plainly held progress.
    // The 4 practices are not salvaged: the fresh record starts from the 7 being written.
    const s = memoryStore({ [PROGRESS_KEY]: '{"practices":4,"subj' });
    expect(readProgress(s).ok).toBe(false);
    expect(writeProgress(s, write())).toBe(true);
    expect(s.get(PROGRESS_BACKUP_KEY)).toBe('{"practices":4,"subj');
    expect(JSON.parse(s.get(PROGRESS_KEY)!)).toMatchObject({ practices: 7 });
  });

  // These texts are valid JSON, but none is an object with named fields, so there is nothing to
  // merge with and the 7 practices are counted from zero.
  it.each(['null', '[1]', '5', '"text"'])('replaces %s, which holds no progress', (text) => {
    const s = memoryStore({ [PROGRESS_KEY]: text });
    expect(writeProgress(s, write())).toBe(true);
    expect(JSON.parse(s.get(PROGRESS_KEY)!)).toMatchObject({ practices: 7 });
  });

  it('keeps unknown fields and other subjects, and counts completed stars', () => {
    const s = memoryStore({
      [PROGRESS_KEY]: JSON.stringify({
        later: { x: 1 },
        subjectProgress: { hindi: { stars: { '1': 3 }, letterIndex: 1 }, letters: { note: 'kept', letterIndex: 9 } },
      }),
    });
    // Without a keeper the base is the stored record itself. No practices are stored, so the gain
    // is 7 - 0 = 7. Position 2 differs from the stored 9 and is therefore written, and `completed`
    // becomes 2 because the merged stars have two keys.
    const merged = mergeProgress(s, write({ subject: { stars: { '0': 3, '5': 3 }, letterIndex: 2 } }));
    expect(merged).toMatchObject({
      later: { x: 1 },
      practices: 7,
      subjectProgress: {
        hindi: { stars: { '1': 3 }, letterIndex: 1 },
        letters: { note: 'kept', stars: { '0': 3, '5': 3 }, letterIndex: 2, completed: 2 },
      },
    });
  });

  it('reports a store that refuses the write', () => {
    const full = { ...memoryStore(), set: () => false };
    expect(writeProgress(full, write())).toBe(false);
  });
});

/** Two tabs are two keepers over one store. */
function tabs(initial: Record<string, unknown> | null = null) {
  const inner = memoryStore(initial ? { [PROGRESS_KEY]: JSON.stringify(initial) } : {});
  // An object rather than a plain boolean, so that a test can switch the refusal on and off after
  // the tabs are open; `set` looks at it on each call.
  const full = { on: false };
  // While full, a write answers false and leaves the inner store alone, but reads still work. A
  // refresh can therefore see another tab's save while this tab's own is refused.
  const s: KeyValueStore = { ...inner, set: (k, v) => !full.on && inner.set(k, v) };
  const open = (subjectId: string) => {
    // The keeper loads as soon as the tab opens, which fixes its base there. The order of `open`
    // and `win` calls thus decides what a tab already knew and what it must merge later.
    const keeper = createProgressKeeper(s, { subjectId, defaultLanguage: 'hi' });
    const state: ProgressWrite = { ...keeper.load(), subjectId };
    return { keeper, state };
  };
  // Reads the inner store directly and answers null when nothing has been saved yet.
  const stored = () => JSON.parse(inner.get(PROGRESS_KEY) ?? 'null') as Record<string, unknown>;
  return { s, full, open, stored };
}

/** What the screen does at a win: three stars, one practice, one count, then a save. */
function win(tab: { keeper: ProgressKeeper; state: ProgressWrite }, index: number): boolean {
  const key = String(index);
  // The star and count maps are changed in place. The keeper's base must hold its own copies: with
  // shared maps the base would already contain the new count, the gain would come out as 0 and the
  // win would be lost.
  tab.state.subject.stars[key] = 3;
  tab.state.practices += 1;
  tab.state.letterCounts[key] = (tab.state.letterCounts[key] ?? 0) + 1;
  tab.state.subject.letterIndex = index;
  return tab.keeper.save(tab.state);
}

describe('two tabs saving the same record', () => {
  it('an idle tab on another subject never winds back what a busy tab earned', () => {
    const t = tabs({ practices: 9, letterCounts: { '0': 9 } });
    const busy = t.open('letters');
    const idle = t.open('numbers');
    win(busy, 2);
    idle.state.mode = 'crayon';
    // The idle tab still holds 9 practices against a base of 9, so it adds 0 to the stored 10.
    // Writing its values as a snapshot would put 9 back. Its mode differs from its base and is
    // written.
    idle.keeper.save(idle.state);
    expect(t.stored()).toMatchObject({ practices: 10, letterCounts: { '0': 9, '2': 1 }, mode: 'crayon' });
    expect(t.stored()).toMatchObject({ subjectProgress: { letters: { stars: { '2': 3 } }, numbers: {} } });
  });

  it.each([
    ['different subjects', 'letters', 'numbers'],
    ['the same subject', 'letters', 'letters'],
  ])('interleaved wins on %s end with the sum of practices and the union of stars', (_name, a, b) => {
    const t = tabs({ practices: 4, subjectProgress: { letters: { stars: { '9': 3 } } } });
    const one = t.open(a);
    const two = t.open(b);
    // Both tabs opened at 4 practices. Each win raises the winner's own number by 1 over its base,
    // so storage goes 5, 6, 7, 8, 9 although neither tab ever sees the other's total.
    win(one, 0);
    win(two, 1);
    win(one, 2);
    win(two, 3);
    // Item 1 is won a second time: its count rises to 2, while its stars stay at the best value,
    // 3.
    win(two, 1);
    const rec = t.stored();
    expect(rec.practices).toBe(9);
    expect(rec.letterCounts).toEqual({ '0': 1, '1': 2, '2': 1, '3': 1 });
    const starsOf = (id: string) => (rec.subjectProgress as Record<string, { stars: object; completed: number }>)[id];
    if (a === b) {
      // Item 9 was stored before either tab opened, so `completed` is the four items won here plus
      // that one.
      expect(starsOf(a)).toMatchObject({ stars: { '0': 3, '1': 3, '2': 3, '3': 3, '9': 3 }, completed: 5 });
    } else {
      expect(starsOf(a)?.stars).toEqual({ '0': 3, '2': 3, '9': 3 });
      expect(starsOf(b)?.stars).toEqual({ '1': 3, '3': 3 });
    }
  });

  it('takes a device choice from the tab that changed it last, and keeps it when another tab saves', () => {
    const t = tabs({ ink: 'blue', music: false });
    const one = t.open('letters');
    const two = t.open('letters');
    one.state.ink = 'red';
    one.keeper.save(one.state);
    // The second tab still has blue, the value it loaded. Since that equals its base it counts as
    // no change, and the red in storage stays.
    win(two, 0);
    expect(t.stored()).toMatchObject({ ink: 'red', music: false });
    two.state.ink = 'green';
    two.state.music = true;
    two.keeper.save(two.state);
    // Roles reversed: the first tab's base became red when it saved, so its unchanged red does not
    // overwrite green.
    win(one, 1);
    expect(t.stored()).toMatchObject({ ink: 'green', music: true, practices: 2 });
  });

  it('a refresh after another tab saved hands back the merged record and moves the base', () => {
    const t = tabs();
    const one = t.open('letters');
    const two = t.open('letters');
    win(two, 4);
    const fresh = one.keeper.refresh();
    expect(fresh).toMatchObject({ practices: 1, subject: { stars: { '4': 3 } } });
    // The screen has to adopt the answer. The base now has 1 practice, so a state left at 0 would
    // reach 1 with the next win and show a gain of 0; from the adopted 1 it reaches 2 and adds 1.
    one.state = { ...fresh, subjectId: 'letters' };
    win(one, 5);
    expect(t.stored()).toMatchObject({ practices: 2, letterCounts: { '4': 1, '5': 1 } });
  });

  it('an idle tab that adopts another tab’s save keeps its own mode, case and item, and never winds back the other’s', () => {
    const t = tabs({ mode: 'classic', uppercase: true, subjectProgress: { letters: { letterIndex: 2 } } });
    const busy = t.open('letters');
    const idle = t.open('letters');
    busy.state.mode = 'rainbow';
    busy.state.uppercase = false;
    busy.state.subject.letterIndex = 7;
    busy.keeper.save(busy.state);
    // As the screen does: take what was earned and the other choices, keep what is being traced.
    const fresh = idle.keeper.refresh();
    // Storage now says rainbow, lowercase and item 7, but the keeper answers with this tab's own
    // three values and makes them its base too, so they do not look like changes at the next save.
    expect(fresh).toMatchObject({ mode: 'classic', uppercase: true, subject: { letterIndex: 2 } });
    idle.state = { ...fresh, subjectId: 'letters', mode: idle.state.mode, uppercase: idle.state.uppercase };
    idle.state.subject.letterIndex = 2;
    idle.state.ink = 'red';
    idle.keeper.save(idle.state);
    // The second save checks the base left by the first. It is what this tab passed in, not the
    // merged record, so classic against classic is still no change and rainbow survives.
    idle.keeper.save(idle.state);
    expect(t.stored()).toMatchObject({
      mode: 'rainbow',
      uppercase: false,
      ink: 'red',
      subjectProgress: { letters: { letterIndex: 7 } },
    });
    // A choice the idle tab then makes itself is still written.
    idle.state.mode = 'crayon';
    // Crayon differs from the base's classic, so it is written. The case was not touched here and
    // stays as the other tab stored it.
    idle.keeper.save(idle.state);
    expect(t.stored()).toMatchObject({ mode: 'crayon', uppercase: false });
  });

  it('a tab that changed its mode while the store was full still writes it after another tab’s save', () => {
    const t = tabs({ mode: 'classic' });
    const one = t.open('letters');
    const two = t.open('letters');
    t.full.on = true;
    one.state.mode = 'crayon';
    expect(one.keeper.save(one.state)).toBe(false);
    t.full.on = false;
    two.state.mode = 'rainbow';
    two.keeper.save(two.state);
    // Full again before the refresh, because a refresh first retries the waiting save and would
    // otherwise write it at once.
    t.full.on = true;
    expect(one.keeper.refresh()).toMatchObject({ mode: 'crayon' });
    t.full.on = false;
    // During the refused refresh the base kept the older mode, classic, while the waiting copy
    // kept crayon. Had crayon gone into the base as well, this flush would see no change and leave
    // rainbow stored.
    expect(one.keeper.flush()).toBe(true);
    expect(t.stored()).toMatchObject({ mode: 'crayon' });
  });

  it('mergeProgressChanges is pure: it adds only what the tab gained since its base', () => {
    const since = write({ practices: 3, letterCounts: { '1': 2 }, subject: { stars: {}, letterIndex: 1 } });
    const now = write({
      practices: 5,
      letterCounts: { '1': 3, '2': 1 },
      subject: { stars: { '2': 3 }, letterIndex: 1 },
    });
    const stored = { practices: 10, letterCounts: { '1': 7 }, subjectProgress: { letters: { letterIndex: 6 } } };
    // Practices gain 5 - 3 = 2 on top of 10, and item 1 gains 3 - 2 = 1 on top of 7. The position
    // is 1 both before and now, so the stored 6 stays.
    const merged = mergeProgressChanges(stored, since, now);
    expect(merged).toMatchObject({
      practices: 12,
      letterCounts: { '1': 8, '2': 1 },
      subjectProgress: { letters: { letterIndex: 6, stars: { '2': 3 }, completed: 1 } },
    });
    // The merge must build new objects at the nested levels too, since the caller's record is
    // compared here in full.
    expect(stored).toEqual({
      practices: 10,
      letterCounts: { '1': 7 },
      subjectProgress: { letters: { letterIndex: 6 } },
    });
  });
});

describe('a store that is full', () => {
  it('keeps the unsaved wins in memory and writes them at the next save', () => {
    const t = tabs({ practices: 2 });
    const tab = t.open('letters');
    t.full.on = true;
    expect(win(tab, 0)).toBe(false);
    // A refused save leaves the base at 2 and replaces the waiting copy with the tab's whole
    // current state. Nothing has to be queued per win: the third save compares 5 with 2 and adds
    // all three at once.
    expect(win(tab, 1)).toBe(false);
    expect(tab.keeper.unsaved()).toBe(true);
    expect(t.stored()).toEqual({ practices: 2 });
    t.full.on = false;
    expect(win(tab, 2)).toBe(true);
    expect(t.stored()).toMatchObject({ practices: 5, subjectProgress: { letters: { completed: 3 } } });
    expect(tab.keeper.unsaved()).toBe(false);
  });

  it('writes them at a flush once space frees, counted once however often it is retried', () => {
    const t = tabs();
    const tab = t.open('letters');
    t.full.on = true;
    win(tab, 0);
    expect(tab.keeper.flush()).toBe(false);
    t.full.on = false;
    expect(tab.keeper.flush()).toBe(true);
    // Nothing is waiting any more, so this answers true without writing. The save below repeats
    // the same state against a base that already includes the win, and adds 0.
    expect(tab.keeper.flush()).toBe(true);
    tab.keeper.save(tab.state);
    expect(t.stored()).toMatchObject({ practices: 1, letterCounts: { '0': 1 } });
  });

  it('a refresh while still full shows the other tab’s wins with this tab’s waiting ones, and loses neither', () => {
    const t = tabs();
    const one = t.open('letters');
    const two = t.open('letters');
    win(two, 0);
    t.full.on = true;
    win(one, 1);
    // Lays this tab's gain over the other's win: 1 stored plus 1 waiting gives 2.
    const view = one.keeper.refresh();
    expect(view).toMatchObject({ practices: 2, subject: { stars: { '0': 3, '1': 3 } } });
    one.state = { ...view, subjectId: 'letters' };
    t.full.on = false;
    // The refresh moved the base to the fresh record's 1 practice and the waiting copy to 2, so
    // the flush adds 1 and storage ends at 2. Against the old base of 0 it would add 2 and count
    // the other tab's win twice.
    expect(one.keeper.flush()).toBe(true);
    expect(t.stored()).toMatchObject({ practices: 2, subjectProgress: { letters: { stars: { '0': 3, '1': 3 } } } });
  });

  it('retries when the page is hidden', () => {
    const t = tabs();
    const tab = t.open('letters');
    const listeners: Record<string, () => void> = {};
    const events = {
      addEventListener: (type: string, fn: () => void) => {
        listeners[type] = fn;
      },
      removeEventListener: () => {},
    };
    flushProgressWhenHidden(events, { ...events, visibilityState: 'hidden' }, tab.keeper);
    t.full.on = true;
    win(tab, 0);
    t.full.on = false;
    // The optional call does nothing if no handler was registered, but then nothing would be
    // stored and the expectation below would fail.
    listeners.pagehide?.();
    expect(t.stored()).toMatchObject({ practices: 1 });
  });
});

describe('every bad stored value', () => {
  // Raw stored texts, not parsed values. Tests below pick the prototype-key row by index 9 and the
  // absurd-numbers row as the last, so keep those places when adding rows. The 5 MB text has no
  // closing brace, since the last one in its template ends the substitution, and so it does not
  // parse.
  const BAD: [string, string | undefined][] = [
    ['missing', undefined],
    ['empty', ''],
    ['truncated', '{"practices":4,"subjectProgress":{"letters":{"stars":{"0":3'],
    ['null', 'null'],
    ['an array', '[{"practices":4}]'],
    ['a number', '42'],
    ['5 MB of junk', `{"practices":${'7'.repeat(5_000_000)}`],
    [
      'wrong field types',
      '{"practices":"lots","subjectProgress":[],"uppercase":"no","mode":7,"letterCounts":5,"music":"yes"}',
    ],
    ['wrong subject entry', '{"subjectProgress":{"letters":{"stars":"x","letterIndex":-4}},"language":12}'],
    [
      '__proto__ and constructor keys',
      '{"__proto__":{"practices":99},"constructor":{"x":1},"subjectProgress":{"constructor":{"stars":{"0":3}},"__proto__":{"stars":{"1":3}}}}',
    ],
    [
      'absurd numbers',
      '{"practices":1e308,"letterCounts":{"0":1e308},"subjectProgress":{"letters":{"stars":{"0":1e308},"letterIndex":1e308}}}',
    ],
  ];

  it.each(BAD)('%s: loads, saves the next win, and backs up text that did not read', (name, text) => {
    const inner = memoryStore(text === undefined ? {} : { [PROGRESS_KEY]: text });
    const keeper = createProgressKeeper(inner, { subjectId: 'letters', defaultLanguage: 'hi' });
    const loaded = keeper.load();
    expect(loaded.practices).toBeLessThanOrEqual(MAX_PRACTICES);
    expect(Object.values(loaded.subject.stars).every((n) => n <= MAX_STARS)).toBe(true);
    // A fresh object must not have gained `practices`: that would mean a `__proto__` key from the
    // stored text had been merged into the shared Object.prototype.
    expect(({} as Record<string, unknown>).practices).toBeUndefined();
    const tab = { keeper, state: { ...loaded, subjectId: 'letters' } };
    expect(win(tab, 2)).toBe(true);
    const rec = JSON.parse(inner.get(PROGRESS_KEY)!) as Record<string, unknown>;
    // The cap matters for the absurd row: its practices load as MAX_PRACTICES, and one more win
    // must leave them there.
    expect(rec.practices).toBe(Math.min(MAX_PRACTICES, loaded.practices + 1));
    expect(rec).toMatchObject({ subjectProgress: { letters: { stars: { '2': 3 } } } });
    // Readability is judged in a separate store, because the save above has already replaced the
    // text in this one.
    const readable = text !== undefined && text !== '' && readProgress(memoryStore({ [PROGRESS_KEY]: text })).raw;
    if (readable) {
      expect(inner.get(PROGRESS_BACKUP_KEY)).toBeNull();
      // Whatever was readable is still there, untouched or mended.
      for (const key of Object.keys(JSON.parse(text) as object)) expect(Object.hasOwn(rec, key)).toBe(true);
    } else {
      // With nothing stored there is nothing to back up, and for the 5 MB text the test does not
      // insist on a copy.
      const backedUp = text === undefined || text === '' || name === '5 MB of junk' ? null : text;
      if (backedUp) expect(inner.get(PROGRESS_BACKUP_KEY)).toBe(backedUp);
    }
  });

  it('clamps absurd stored numbers where they are read', () => {
    const raw = JSON.parse(BAD.at(-1)![1]!) as unknown;
    expect(parseProgress(raw, 'letters', 'hi')).toMatchObject({
      practices: MAX_PRACTICES,
      letterCounts: { '0': MAX_PRACTICES },
      subject: { stars: { '0': MAX_STARS }, letterIndex: MAX_LETTER_INDEX },
    });
  });

  it('keeps __proto__ and constructor entries as data and reads no subject through them', () => {
    // JSON.parse makes `__proto__` an ordinary own key, unlike an object literal, which is why
    // this case starts from text.
    const raw = readProgress(memoryStore({ [PROGRESS_KEY]: BAD[9]![1]! })).raw;
    expect(parseProgress(raw, 'constructor', 'hi').subject.stars).toEqual({ '0': 3 });
    expect(parseProgress(raw, '__proto__', 'hi').subject.stars).toEqual({ '1': 3 });
    // No entry is stored under `toString`, so the inherited function of that name must not be
    // taken for one.
    expect(parseProgress(raw, 'toString', 'hi').subject.stars).toEqual({});
    // The stored `__proto__` object holds 99 practices; reading 0 shows that they do not leak in
    // as an inherited field.
    expect(parseProgress(raw, 'letters', 'hi').practices).toBe(0);
  });
});

describe('stars kept by position when a subject’s items were reordered', () => {
  const formerHindi = FORMER_ITEM_ORDERS.hindi?.[0] ?? [];
  // Positions are looked up by character in both orders, so the expectations follow the tables
  // instead of fixed numbers.
  const was = (ch: string) => formerHindi.indexOf(ch);
  const now = (ch: string) => HINDI_LETTERS.findIndex((item) => item.ch === ch);
  // Names no item order unless `extra` adds one. The 2 stars on ऋ differ from the others, so a
  // mix-up between items would show.
  const oldRecord = (extra: Record<string, unknown> = {}) => ({
    subjectProgress: {
      hindi: { stars: { [was('ए')]: 3, [was('ऋ')]: 2, [was('क')]: 3 }, letterIndex: was('ऋ'), ...extra },
    },
  });

  it('the former order is the present one with only ऋ moved, so every character is still there', () => {
    // Both sides are sorted copies; sorting `formerHindi` itself would change the shared table and
    // the positions looked up later.
    expect([...formerHindi].sort()).toEqual(HINDI_LETTERS.map((item) => item.ch).sort());
    // Guards the tests that follow: if ऋ had not moved, they would pass without a single position
    // being carried over.
    expect(was('ऋ')).not.toBe(now('ऋ'));
  });

  // All three variants read as order 0, which is below the present order 1, so the positions are
  // translated through the first former order.
  it.each([
    ['no order named', {}],
    ['order 0', { [ITEM_ORDER_FIELD]: 0 }],
    ['a garbage order', { [ITEM_ORDER_FIELD]: 'first' }],
  ])('reads a record written in the former order (%s) by character', (_name, extra) => {
    const read = parseProgress(oldRecord(extra), 'hindi', 'hi');
    expect(read.subject.stars).toEqual({ [now('ए')]: 3, [now('ऋ')]: 2, [now('क')]: 3 });
    expect(read.subject.letterIndex).toBe(now('ऋ'));
  });

  it('saves the carried stars with the present order named, so a second read moves nothing', () => {
    const s = memoryStore({ [PROGRESS_KEY]: JSON.stringify(oldRecord()) });
    const read = parseProgress(JSON.parse(s.get(PROGRESS_KEY) ?? '{}'), 'hindi', 'hi');
    expect(writeProgress(s, { ...read, subjectId: 'hindi' })).toBe(true);
    const stored = JSON.parse(s.get(PROGRESS_KEY) ?? '{}');
    // `completed` is 3 although ऋ has 2 stars, since it counts items with a star entry and not
    // full scores.
    expect(stored.subjectProgress.hindi).toMatchObject({
      stars: { [now('ए')]: 3, [now('ऋ')]: 2, [now('क')]: 3 },
      letterIndex: now('ऋ'),
      completed: 3,
      [ITEM_ORDER_FIELD]: 1,
    });
    // The entry now names order 1, which is no longer below the present one, so no translation
    // applies. Without that field the moved positions would be shifted again at the next read.
    expect(parseProgress(stored, 'hindi', 'hi').subject.stars).toEqual(stored.subjectProgress.hindi.stars);
  });

  it('leaves a record already in the present order, and subjects never reordered, as they are', () => {
    const present = { subjectProgress: { hindi: { stars: { '6': 3 }, letterIndex: 6, [ITEM_ORDER_FIELD]: 1 } } };
    expect(parseProgress(present, 'hindi', 'hi').subject).toEqual({ stars: { '6': 3 }, letterIndex: 6 });
    // A subject with no former orders is at order 0, and a missing order field also reads as 0, so
    // nothing is older than the present.
    const letters = { subjectProgress: { letters: { stars: { '6': 3 }, letterIndex: 6 } } };
    expect(parseProgress(letters, 'letters', 'en').subject).toEqual({ stars: { '6': 3 }, letterIndex: 6 });
  });

  it('keeps a position the former order never had where it was', () => {
    // Position 40 has no entry in the translation map, so the star key and the item position each
    // fall back to their stored value.
    const odd = { subjectProgress: { hindi: { stars: { '40': 1 }, letterIndex: 40 } } };
    expect(parseProgress(odd, 'hindi', 'hi').subject).toEqual({ stars: { '40': 1 }, letterIndex: 40 });
  });
});
