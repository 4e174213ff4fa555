/*
 * Checks the French letters from end to end: the content tables, the strokes composed from a base
 * letter and a mark, the stories and the spoken intros. Composed strokes keep the base letter
 * first and the mark last, so many tests cut a stroke list at the mark's length and look at the
 * two halves separately. Coordinates lie in a unit square with y growing downwards. The later
 * suites pass the same strokes through the tracing rules, where a mark placed too close to its
 * letter would be welded onto it. The content is shared and frozen, so several tests compare by
 * identity or try to change it.
 */
import { describe, expect, it } from 'vitest';
import { buildTraceModel, liftPointer, nearestOnPath, registerPoint, WELD } from '../rules/tracing';
import {
  accented,
  band,
  CAP,
  CAP_UNDER,
  centreX,
  FRENCH_ACCENTS,
  FRENCH_ALPHABET,
  FRENCH_LETTERS,
  FRENCH_LOWERCASE_STROKES,
  LOW,
  LOW_UNDER,
  lower,
  MARKS,
  type MarkName,
  PLACEMENTS,
  placeMark,
  upper,
} from './french';
import type { Stroke } from './items';
import { phrase } from './languages';
import { LETTERS } from './letters';
import { LOWERCASE_STROKES } from './lowercase';
import { getSubject, strokesForItem } from './subjects';

/**
 * Copies bare coordinates and drops flags such as curve, so two stroke lists can be equal here and
 * still differ in their flags; tests that care about a flag check it separately.
 */
const pts = (strokes: readonly Stroke[]) => strokes.map((s) => s.points.map(([x, y]) => [x, y]));
/**
 * Throws for a missing letter, so a test stops with that letter's name instead of failing later on
 * undefined.
 */
const byCh = (ch: string) => {
  const it = FRENCH_LETTERS.find((i) => i.ch === ch);
  if (!it) throw new Error(`no French ${ch}`);
  return it;
};
/**
 * Paired by position with ACCENTED_LOWER: index 0 is É and é, index 11 is Ç and ç. Keep both lists
 * in the same order, which is also the order of FRENCH_ACCENTS. Œ stays out because it carries no
 * mark.
 */
const ACCENTED = ['É', 'È', 'Ê', 'Ë', 'À', 'Â', 'Î', 'Ï', 'Ô', 'Û', 'Ù', 'Ç'];
const ACCENTED_LOWER = ['é', 'è', 'ê', 'ë', 'à', 'â', 'î', 'ï', 'ô', 'û', 'ù', 'ç'];
/**
 * The number of strokes at the end of a letter that belong to its mark: 2 for the tréma's dots, 1
 * for the acute. Call it only with the accent of an accented letter; an undefined accent finds no
 * mark and reading its length throws.
 */
const markCount = (accent: string | undefined) => MARKS[accent as MarkName].length;

describe('the French letters', () => {
  it('are A to Z, then the twelve accented capitals, all French', () => {
    // 26 plain letters, 12 accented ones and Œ at the end make the 39 expected below.
    expect(FRENCH_LETTERS.map((i) => i.ch).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZÉÈÊËÀÂÎÏÔÛÙÇŒ');
    expect(FRENCH_LETTERS).toHaveLength(39);
    expect(FRENCH_ALPHABET).toHaveLength(26);
    expect(FRENCH_ACCENTS.map((i) => i.ch)).toEqual(ACCENTED);
    for (const it of FRENCH_LETTERS) expect(it.lang, it.ch).toBe('fr');
  });

  it('trace the plain letters with the very strokes of the Latin capitals', () => {
    // toBe asks for the same array, not an equal copy, and pairs the letters by position, so both
    // alphabets must run in the same order.
    for (const [i, it] of FRENCH_ALPHABET.entries()) expect(it.strokes, it.ch).toBe(LETTERS[i]!.strokes);
  });

  it('give C, and only C, the ball of wool to chase', () => {
    expect(FRENCH_LETTERS.filter((i) => i.chasePrize).map((i) => [i.ch, i.chasePrize])).toEqual([['C', '🧶']]);
  });

  it.each([
    ['A', 'avion', 'ah', 'ah-vyon', 'Aeroplane', '✈️', '🧒'],
    ['B', 'ballon', 'bay', 'bah-lon', 'Ball', '⚽', '🐻'],
    ['C', 'chat', 'say', 'shah', 'Cat', '🐱', '🐱'],
    ['D', 'dauphin', 'day', 'doh-fan', 'Dolphin', '🐬', '🐬'],
    ['E', 'escargot', 'uh', 'es-kar-go', 'Snail', '🐌', '🐌'],
    ['F', 'fleur', 'ef', 'flur', 'Flower', '🌸', '🦋'],
    ['G', 'girafe', 'zhay', 'zhee-raff', 'Giraffe', '🦒', '🦒'],
    ['H', 'hibou', 'ash', 'ee-boo', 'Owl', '🦉', '🦉'],
    ['I', 'igloo', 'ee', 'ee-gloo', 'Igloo', '🧊', '🐧'],
    ['J', 'jardin', 'zhee', 'zhar-dan', 'Garden', '🌻', '🐝'],
    ['K', 'koala', 'kah', 'ko-ah-lah', 'Koala', '🐨', '🐨'],
    ['L', 'lune', 'ell', 'loon', 'Moon', '🌙', '🐰'],
    ['M', 'maison', 'emm', 'may-zon', 'House', '🏠', '🐕'],
    ['N', 'nuage', 'enn', 'nu-ahzh', 'Cloud', '☁️', '🐦'],
    ['O', 'oiseau', 'oh', 'wah-zoh', 'Bird', '🐦', '🐦'],
    ['P', 'poisson', 'pay', 'pwah-son', 'Fish', '🐟', '🐟'],
    ['Q', 'quatre', 'kew', 'katr', 'Four', '4️⃣', '🐒'],
    ['R', 'robot', 'air', 'ro-bo', 'Robot', '🤖', '🤖'],
    ['S', 'soleil', 'ess', 'so-lay', 'Sun', '☀️', '🌻'],
    ['T', 'tortue', 'tay', 'tor-tu', 'Tortoise', '🐢', '🐢'],
    ['U', 'usine', 'ew', 'u-zeen', 'Factory', '🏭', '🚚'],
    ['V', 'vache', 'vay', 'vash', 'Cow', '🐄', '🐄'],
    ['W', 'wagon', 'doo-bluh-vay', 'vah-gon', 'Railway carriage', '🚃', '🚂'],
    ['X', 'xylophone', 'eeks', 'zee-lo-fon', 'Xylophone', '🎵', '🐭'],
    ['Y', 'yoyo', 'ee-grek', 'yo-yo', 'Yo-yo', '🪀', '🐻'],
    ['Z', 'zèbre', 'zed', 'zebr', 'Zebra', '🦓', '🦓'],
  ])('%s is for %s', (ch, word, roman, wordRoman, meaning, emoji, hero) => {
    expect(byCh(ch)).toMatchObject({ word, roman, wordRoman, meaning, emoji, hero });
    // toMatchObject ignores fields it is not given, so a stray accent on a plain letter needs this
    // check of its own.
    expect(byCh(ch).accent).toBeUndefined();
  });

  it.each([
    ['É', 'éléphant', false, 'eigh', 'eigh-lay-fan', 'Elephant', '🐘', '🐘', 'aigu', 'accent aigu', 'aksan eigh-goo'],
    ['È', 'chèvre', true, 'eh', 'shevr', 'Goat', '🐐', '🐐', 'grave', 'accent grave', 'aksan grav'],
    ['Ê', 'fête', true, 'eh', 'fet', 'Party', '🎉', '🧒', 'circonflexe', 'accent circonflexe', 'aksan seer-kon-flex'],
    ['Ë', 'Noël', true, 'eh', 'no-el', 'Christmas', '🎄', '🎅', 'trema', 'tréma', 'tray-mah'],
    ['À', 'là', true, 'ah', 'lah', 'There', '📍', '🐕', 'grave', 'accent grave', 'aksan grav'],
    [
      'Â',
      'château',
      true,
      'ah',
      'shah-toh',
      'Castle',
      '🏰',
      '🤴',
      'circonflexe',
      'accent circonflexe',
      'aksan seer-kon-flex',
    ],
    ['Î', 'île', false, 'ee', 'eel', 'Island', '🏝️', '⛵', 'circonflexe', 'accent circonflexe', 'aksan seer-kon-flex'],
    ['Ï', 'maïs', true, 'ee', 'mah-ees', 'Sweetcorn', '🌽', '🐔', 'trema', 'tréma', 'tray-mah'],
    [
      'Ô',
      'hôpital',
      true,
      'oh',
      'oh-pee-tal',
      'Hospital',
      '🏥',
      '🚑',
      'circonflexe',
      'accent circonflexe',
      'aksan seer-kon-flex',
    ],
    [
      'Û',
      'flûte',
      true,
      'ew',
      'flute',
      'Flute',
      '🪈',
      '🐭',
      'circonflexe',
      'accent circonflexe',
      'aksan seer-kon-flex',
    ],
    ['Ù', 'où', true, 'ew', 'oo', 'Where', '❓', '🐱', 'grave', 'accent grave', 'aksan grav'],
    ['Ç', 'garçon', true, 'say', 'gar-son', 'Boy', '👦', '👦', 'cedille', 'cédille', 'say-dee-yuh'],
  ])('%s is for %s', (ch, word, within, roman, wordRoman, meaning, emoji, hero, accent, accentName, accentRoman) => {
    // within is true when the letter stands inside or at the end of its word (chèvre, où) and
    // false when it opens it (éléphant, île); the intro wording depends on it.
    expect(byCh(ch)).toMatchObject({
      word,
      within,
      roman,
      wordRoman,
      meaning,
      emoji,
      hero,
      accent,
      accentName,
      accentRoman,
    });
  });
});

describe('composing the accented letters', () => {
  it('squeezes the capital E for É and puts the acute over its centre (the worked example)', () => {
    // The E fills the band 0.26 to 0.92, which puts its middle bar at 0.59. Its x runs from 0.32
    // to 0.74, so the centre is 0.53. The acute reaches 0.055 either side of (0.53, 0.15), giving
    // (0.585, 0.095) down to (0.475, 0.205).
    expect(pts(byCh('É').strokes)).toEqual([
      [
        [0.32, 0.26],
        [0.32, 0.92],
      ],
      [
        [0.32, 0.26],
        [0.74, 0.26],
      ],
      [
        [0.32, 0.59],
        [0.68, 0.59],
      ],
      [
        [0.32, 0.92],
        [0.74, 0.92],
      ],
      [
        [0.585, 0.095],
        [0.475, 0.205],
      ],
    ]);
  });

  it('hangs the cedilla under the squeezed c for ç (the worked example)', () => {
    const c = FRENCH_LOWERCASE_STROKES.ç!;
    expect(c).toHaveLength(2);
    // The centre is a computed value, so it is compared with a tolerance; the stored points are
    // compared exactly.
    expect(centreX(c.slice(0, 1))).toBeCloseTo(0.495, 10);
    const ys = c[0]!.points.map((p) => p[1]);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([0.38, 0.76]);
    // The squeeze works on y alone, so the body keeps the x values of the shared c.
    expect(c[0]!.points.map((p) => p[0])).toEqual(LOWERCASE_STROKES.c![0]!.points.map((p) => p[0]));
    // Placed around (0.495, 0.855): the first point is 0.015 right and 0.05 up, which gives (0.51,
    // 0.805), and the last is 0.06 left and 0.055 down, which gives (0.435, 0.91).
    expect(c[1]).toEqual({
      points: [
        [0.51, 0.805],
        [0.515, 0.875],
        [0.435, 0.91],
      ],
      curve: true,
    });
  });

  it('keeps the same four E strokes for É È Ê Ë; only the mark differs, the tréma left dot first', () => {
    const body = pts(byCh('É').strokes.slice(0, 4));
    for (const ch of ['È', 'Ê', 'Ë']) expect(pts(byCh(ch).strokes.slice(0, 4)), ch).toEqual(body);
    // The acute mirrored about the centre 0.53, at the same heights.
    expect(pts(byCh('È').strokes.slice(4))).toEqual([
      [
        [0.475, 0.095],
        [0.585, 0.205],
      ],
    ]);
    // The feet stand 0.075 either side of 0.53 and the tip sits on the centre, all drawn as one
    // stroke.
    expect(pts(byCh('Ê').strokes.slice(4))).toEqual([
      [
        [0.455, 0.2],
        [0.53, 0.095],
        [0.605, 0.2],
      ],
    ]);
    // Two short downward strokes 0.065 either side of 0.53, each running from 0.125 to 0.175.
    // Their order is the order in which the child traces them.
    expect(pts(byCh('Ë').strokes.slice(4))).toEqual([
      [
        [0.465, 0.125],
        [0.465, 0.175],
      ],
      [
        [0.595, 0.125],
        [0.595, 0.175],
      ],
    ]);
  });

  it.each([
    [
      'î',
      'circonflexe',
      [
        [0.425, 0.285],
        [0.5, 0.18],
        [0.575, 0.285],
      ],
    ],
    [
      'ï',
      'trema',
      [
        [0.435, 0.21],
        [0.435, 0.26],
        [0.565, 0.21],
        [0.565, 0.26],
      ],
    ],
  ])('%s is the plain stem of i, its dot replaced by the %s', (key, _mark, markPoints) => {
    const s = FRENCH_LOWERCASE_STROKES[key]!;
    expect(s[0]).toEqual(LOWERCASE_STROKES.i![0]);
    // Flattening joins the strokes of the mark into one list of points, so the single circumflex
    // stroke and the two tréma dots can share one assertion.
    expect(s.slice(1).flatMap((m) => m.points)).toEqual(markPoints);
    // The dot of i (0.50, 0.20)–(0.50, 0.25) is gone.
    expect(s.flatMap((m) => m.points).some(([x, y]) => x === 0.5 && (y === 0.2 || y === 0.25))).toBe(false);
  });

  it('gives every accented letter its base letter first and its mark last, in both cases', () => {
    for (const it of FRENCH_ACCENTS) {
      const n = markCount(it.accent);
      const lowerKey = ACCENTED_LOWER[ACCENTED.indexOf(it.ch)]!;
      const low = FRENCH_LOWERCASE_STROKES[lowerKey]!;
      // The centre is taken from the body alone, since counting the mark would shift it. Marks
      // above a capital are centred at y 0.15; the cedilla goes below, at 0.845.
      expect(it.strokes.slice(-n), it.ch).toEqual(
        placeMark(MARKS[it.accent as MarkName], centreX(it.strokes.slice(0, -n)), it.ch === 'Ç' ? 0.845 : 0.15),
      );
      // Lowercase marks sit lower, at 0.235, because the body keeps its usual height; only ç is
      // squeezed to make room underneath.
      expect(low.slice(-n), lowerKey).toEqual(
        placeMark(MARKS[it.accent as MarkName], centreX(low.slice(0, -n)), lowerKey === 'ç' ? 0.855 : 0.235),
      );
    }
  });

  it('lists the four placements with their bands and mark heights', () => {
    // A null band means the body is left as it is. The capitals give up space at the top (CAP) or
    // at the bottom (CAP_UNDER), depending on the side the mark takes.
    expect(PLACEMENTS.map((p) => [p.name, p.band, p.markY])).toEqual([
      ['CAP', [0.26, 0.92], 0.15],
      ['LOW', null, 0.235],
      ['CAP_UNDER', [0.08, 0.76], 0.845],
      ['LOW_UNDER', [0.38, 0.76], 0.855],
    ]);
  });

  it('leaves lowercase bodies with a mark above unsqueezed', () => {
    expect(pts(FRENCH_LOWERCASE_STROKES.é!.slice(0, 2))).toEqual(pts(LOWERCASE_STROKES.e!));
    // The previous line compares coordinates only; this one shows that the curve flag survives
    // composing.
    expect(FRENCH_LOWERCASE_STROKES.é![1]!.curve).toBe(true);
  });
});

describe('the vertical squeeze', () => {
  it('maps the lowest and highest points onto the band, keeps x and the stroke flags, rounds to 3 decimals', () => {
    const s: Stroke[] = [
      {
        points: [
          [0.2, 0.1],
          [0.3, 0.4],
        ],
        curve: true,
      },
      { points: [[0.7, 0.333]], dot: true },
    ];
    // Lowest and highest are taken over all strokes together: 0.1 to 0.4 becomes 0.2 to 0.5. Both
    // spans are 0.3, so every point moves down by 0.1 and 0.333 lands on 0.433. Scaling each
    // stroke by itself would break the letter's proportions.
    expect(band(s, 0.2, 0.5)).toEqual([
      {
        points: [
          [0.2, 0.2],
          [0.3, 0.5],
        ],
        curve: true,
      },
      { points: [[0.7, 0.433]], dot: true },
    ]);
  });

  it('uses a span of 1 for points all at one height, without dividing by zero', () => {
    // Lowest and highest are both 0.5, so the span would be 0 and the division would give NaN.
    // With a span of 1 the bar lands on the top of the band, 0.26.
    const flat = band(
      [
        {
          points: [
            [0.2, 0.5],
            [0.8, 0.5],
          ],
        },
      ],
      0.26,
      0.92,
    );
    expect(flat[0]!.points).toEqual([
      [0.2, 0.26],
      [0.8, 0.26],
    ]);
    const bar = accented(
      [
        {
          points: [
            [0.2, 0.5],
            [0.8, 0.5],
          ],
        },
      ],
      MARKS.aigu,
      CAP,
    );
    for (const [x, y] of bar.flatMap((st) => st.points)) {
      expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
    }
  });

  it('returns strokes without points as they are, and centres a mark at 0.5 when there is no body', () => {
    expect(band([], 0, 1)).toEqual([]);
    expect(centreX([])).toBe(0.5);
    // Without a body the acute is centred at x 0.5, so its ends are 0.555 and 0.445, at the usual
    // heights for a mark above a capital.
    expect(pts(accented([], MARKS.aigu, CAP))).toEqual([
      [
        [0.555, 0.095],
        [0.445, 0.205],
      ],
    ]);
  });

  it('gives no base for a character it does not know, and drops only the dot when dotless', () => {
    expect(upper('?')).toEqual([]);
    expect(lower('?')).toEqual([]);
    // toString exists on every plain object, so a bare lookup would return an inherited function
    // instead of no strokes.
    expect(lower('toString')).toEqual([]);
    expect(lower('i', true)).toEqual([LOWERCASE_STROKES.i![0]]);
    // Asking for the dotless form of a letter that has no dot must leave it whole.
    expect(lower('c', true)).toEqual(LOWERCASE_STROKES.c);
  });

  it('never changes the strokes it is given', () => {
    const e = LETTERS.find((i) => i.ch === 'E')!;
    // A text snapshot taken before the calls; holding on to the array itself would prove nothing,
    // since a change would show on both sides.
    const before = JSON.stringify(e.strokes);
    band(e.strokes, 0.26, 0.92);
    accented(e.strokes, MARKS.trema, CAP);
    accented(LOWERCASE_STROKES.c!, MARKS.cedille, LOW_UNDER);
    expect(JSON.stringify(e.strokes)).toBe(before);
    expect(JSON.stringify(LOWERCASE_STROKES.c)).toBe(JSON.stringify(LOWERCASE_STROKES.c));
    expect(CAP_UNDER.band).toEqual([0.08, 0.76]);
    expect(LOW.band).toBeNull();
  });
});

describe('the lowercase map', () => {
  it('holds the 26 shared forms, the 12 composed ones and œ', () => {
    const keys = Object.keys(FRENCH_LOWERCASE_STROKES);
    expect(keys).toHaveLength(39);
    expect(keys.sort()).toEqual([...Object.keys(LOWERCASE_STROKES), ...ACCENTED_LOWER, 'œ'].sort());
    // Shared by identity: the plain forms are the Latin ones themselves, not copies.
    for (const k of Object.keys(LOWERCASE_STROKES)) expect(FRENCH_LOWERCASE_STROKES[k], k).toBe(LOWERCASE_STROKES[k]);
  });

  it('is what the case toggle reaches for every accented capital', () => {
    const french = getSubject('french');
    for (const [i, ch] of ACCENTED.entries()) {
      // Identity shows that the toggle hands out the stored array and composes nothing anew on
      // each call.
      expect(strokesForItem(french, byCh(ch), false), ch).toBe(FRENCH_LOWERCASE_STROKES[ACCENTED_LOWER[i]!]);
      expect(strokesForItem(french, byCh(ch), true), ch).toBe(byCh(ch).strokes);
    }
  });
});

describe('the composed letters as traced', () => {
  // Two cases for each letter, 78 in all. The lowercased character serves only as the test's
  // title; the strokes are chosen by the uppercase flag.
  const cases = FRENCH_LETTERS.flatMap((it) => [
    { ch: it.ch, item: it, uppercase: true },
    { ch: it.ch.toLowerCase(), item: it, uppercase: false },
  ]);

  it.each(cases)('$ch builds a model with finite paths and checkpoints inside the square', ({ item, uppercase }) => {
    const strokes = strokesForItem(getSubject('french'), item, uppercase);
    const model = buildTraceModel(item, strokes);
    expect(model.strokes.length).toBe(strokes.length);
    expect(model.strokes.length).toBeGreaterThan(0);
    for (const s of model.strokes) {
      // A dot may have a single checkpoint, while a drawn stroke needs at least four.
      expect(s.checkpoints.length).toBeGreaterThanOrEqual(s.dot ? 1 : 4);
      for (const p of [...s.path, ...s.checkpoints]) {
        expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(1);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(1);
      }
    }
  });

  /** Closest approach of the mark's traced paths to the letter's, and whether any mark end was moved. */
  function markVsBody(strokes: readonly Stroke[], n: number) {
    // Measures the built model rather than the raw strokes, because building is where ends get
    // welded.
    const model = buildTraceModel({ strokes }, strokes);
    const body = model.strokes.slice(0, -n);
    const marks = model.strokes.slice(-n);
    let gap = Number.POSITIVE_INFINITY;
    for (const m of marks)
      for (const b of body) {
        // Measured in both directions, since the closest spot may be a point of the mark beside
        // the middle of a body segment or the reverse.
        for (const p of m.path) gap = Math.min(gap, nearestOnPath(b.path, p.x, p.y).distance);
        for (const p of b.path) gap = Math.min(gap, nearestOnPath(m.path, p.x, p.y).distance);
      }
    // Compares the first and last points of each traced mark with its own stroke, exactly. For Ë,
    // with six strokes and n = 2, the marks are strokes 4 and 5.
    const markEndsMoved = marks.some((m, i) => {
      const own = strokes[strokes.length - n + i]!.points;
      const [a, z] = [own[0]!, own[own.length - 1]!];
      return m.path[0]!.x !== a[0] || m.path[0]!.y !== a[1] || m.path.at(-1)!.x !== z[0] || m.path.at(-1)!.y !== z[1];
    });
    // A weld between letter and mark in either direction would leave a gap of 0.
    return { gap, markEndsMoved };
  }

  // Eleven letters in both cases. The cedilla is left out because it sits nearer its letter and
  // has its own test below.
  const above = FRENCH_ACCENTS.filter((it) => it.accent !== 'cedille').flatMap((it) => [
    { ch: it.ch, strokes: it.strokes, n: markCount(it.accent) },
    {
      ch: ACCENTED_LOWER[ACCENTED.indexOf(it.ch)]!,
      strokes: FRENCH_LOWERCASE_STROKES[ACCENTED_LOWER[ACCENTED.indexOf(it.ch)]!]!,
      n: markCount(it.accent),
    },
  ]);

  it.each(above)('$ch keeps its mark at least 0.055 clear of the letter, never welded', ({ strokes, n }) => {
    const r = markVsBody(strokes, n);
    // É is right at the limit: the acute ends at 0.205 and the top bar of the E lies at 0.26, a
    // gap of 0.055. The tiny allowance absorbs floating-point error, so moving a mark or a band by
    // a hair can fail here.
    expect(r.gap).toBeGreaterThanOrEqual(0.055 - 1e-9);
    expect(r.gap).toBeGreaterThan(WELD);
    expect(r.markEndsMoved).toBe(false);
  });

  it('welds the cedilla of Ç onto the C, so the traced letter joins; the cedilla of ç stays a separate mark', () => {
    // The cedilla starts at 0.795, only 0.035 below the C's band, which ends at 0.76; that is
    // close enough to be welded. Under ç it starts at 0.805, 0.045 below the body, and stays free.
    // A change to WELD or to either mark height can flip one of the two.
    const cap = markVsBody(byCh('Ç').strokes, 1);
    expect(cap.markEndsMoved).toBe(true);
    expect(cap.gap).toBe(0);
    const low = markVsBody(FRENCH_LOWERCASE_STROKES.ç!, 1);
    expect(low.markEndsMoved).toBe(false);
    expect(low.gap).toBeGreaterThan(WELD);
    expect(low.gap).toBeCloseTo(0.046, 2);
  });

  it('asks for the letter before its mark: touching the accent first scores nothing', () => {
    const model = buildTraceModel(byCh('É'));
    // Stroke 4 is the acute, as the E takes strokes 0 to 3.
    const [x, y] = byCh('É').strokes[4]!.points[0]!;
    expect(registerPoint(model, x, y, 0.075).hitIndex).toBe(-1);
    // Ends the first touch, so the next point counts as a new press and not as a drag from the
    // accent to the E.
    liftPointer(model);
    const [sx, sy] = byCh('É').strokes[0]!.points[0]!;
    expect(registerPoint(model, sx, sy, 0.075).hitIndex).toBe(0);
  });
});

describe('content that never changes', () => {
  it('freezes the items, their stories and every composed stroke', () => {
    expect(Object.isFrozen(FRENCH_LETTERS)).toBe(true);
    expect(Object.isFrozen(FRENCH_LOWERCASE_STROKES)).toBe(true);
    for (const it of FRENCH_LETTERS) {
      // Object.freeze reaches one level only, so the item, its story and the array of lines are
      // each checked.
      expect(Object.isFrozen(it) && Object.isFrozen(it.story) && Object.isFrozen(it.story.lines), it.ch).toBe(true);
    }
    const composed = [
      ...FRENCH_ACCENTS.map((i) => i.strokes),
      ...ACCENTED_LOWER.map((k) => FRENCH_LOWERCASE_STROKES[k]!),
    ];
    for (const strokes of composed) {
      expect(Object.isFrozen(strokes)).toBe(true);
      for (const s of strokes) {
        expect(Object.isFrozen(s) && Object.isFrozen(s.points)).toBe(true);
        for (const p of s.points) expect(Object.isFrozen(p)).toBe(true);
      }
    }
    for (const mark of Object.values(MARKS)) expect(Object.isFrozen(mark[0]!.points[0])).toBe(true);
  });

  it('refuses a change at run time', () => {
    const e = byCh('É');
    // Reflect.set reports a refused write as false, where a plain assignment to a frozen object
    // would throw in a module.
    expect(Reflect.set(e.strokes[4]!.points[0]!, 0, 0.9)).toBe(false);
    expect(Reflect.set(e, 'word', 'x')).toBe(false);
    expect(Reflect.set(FRENCH_LOWERCASE_STROKES, 'é', [])).toBe(false);
    expect(e.strokes[4]!.points[0]).toEqual([0.585, 0.095]);
    expect(e.word).toBe('éléphant');
  });

  it('builds trace models as copies: building twice gives the same paths and leaves the strokes alone', () => {
    const before = JSON.stringify(byCh('Ï').strokes);
    const a = buildTraceModel(byCh('Ï'));
    const b = buildTraceModel(byCh('Ï'));
    // If building wrote into the shared strokes, the second model would start from changed points
    // and its paths could differ.
    expect(a.strokes.map((s) => s.path)).toEqual(b.strokes.map((s) => s.path));
    expect(JSON.stringify(byCh('Ï').strokes)).toBe(before);
  });
});

describe('the French stories', () => {
  const NNBSP = '\u202f';
  const texts = (ch: string) => {
    const s = byCh(ch).story;
    return [s.title, ...s.lines, s.reward];
  };

  it('are there for all 39 letters: a title, three lines and a reward', () => {
    for (const it of FRENCH_LETTERS) {
      expect(it.story.lines, it.ch).toHaveLength(3);
      for (const t of texts(it.ch)) expect(t.trim().length, it.ch).toBeGreaterThan(3);
    }
    // A Set drops repeats, so a size of 39 means that no two letters share a title.
    expect(new Set(FRENCH_LETTERS.map((i) => i.story.title)).size).toBe(39);
  });

  it.each(FRENCH_LETTERS.map((i) => i.ch))('%s is written in French, its last line asking the child to write', (ch) => {
    const all = texts(ch).join(' ');
    expect(all).toMatch(/\b(le|la|les|un|une|des|du)\b/);
    // The French imperative "Trace" is allowed; only "trace the" marks a line left in English.
    expect(all).not.toMatch(/\b(the|and|help|letter|trace the)\b/i);
    expect(byCh(ch).story.lines[2]).toMatch(/^Trace /);
    expect(all).toContain(byCh(ch).word);
  });

  it.each(FRENCH_LETTERS.map((i) => i.ch))('%s follows French typography', (ch) => {
    for (const t of texts(ch)) {
      // A narrow no-break space before ! ? : ; and inside « », no plain space, no missing space.
      expect(t).not.toMatch(/[ \u00a0][!?:;»]/);
      // The character before the sign must be U+202F, or another ! or ? so that a run such as "?!"
      // passes. A letter directly before the sign fails.
      expect(t).not.toMatch(/[^\u202f!?][!?:;»]/);
      expect(t).not.toMatch(/«[^\u202f]/);
      // French text here uses the curly apostrophe ’, as in l’accent; the straight one is refused.
      expect(t).not.toContain("'");
      expect(t).not.toMatch(/\s$|^\s| {2}/);
    }
    expect(texts(ch).join('')).toContain(`${NNBSP}!`);
  });

  it.each(FRENCH_ACCENTS.map((i) => [i.ch, i] as const))(
    '%s names the letter with its accent, and has the letter written first and the mark after',
    (ch, item) => {
      const base = { É: 'E', È: 'E', Ê: 'E', Ë: 'E', À: 'A', Â: 'A', Î: 'I', Ï: 'I', Ô: 'O', Û: 'U', Ù: 'U', Ç: 'C' }[
        ch
      ];
      const all = texts(ch).join(' ');
      expect(all).toContain(ch);
      expect(all).toContain(`le ${base} ${item.accentName}`);
      // The stories name the marks differently: the cedilla takes "la", the accents take the
      // elided "l’", and the tréma is looked for without an article.
      const mark =
        item.accent === 'trema' ? 'tréma' : item.accent === 'cedille' ? 'la cédille' : `l’${item.accentName}`;
      expect(item.story.lines[2]).toContain(`Trace d’abord le ${base}, puis `);
      // A mark missing from the line gives -1, which is below the position of "puis", so absence
      // fails as well as the wrong order.
      expect(item.story.lines[2]!.indexOf(mark)).toBeGreaterThan(item.story.lines[2]!.indexOf('puis'));
    },
  );
});

describe('the French intros of the real letters', () => {
  it.each(FRENCH_LETTERS.map((i) => i.ch))(
    '%s has a French intro, a respelled twin an English voice can read, and an English one',
    (ch) => {
      const it = byCh(ch);
      const fr = phrase('fr', 'latinIntro', false, it);
      // The third argument selects the respelled form, built from roman, accentRoman and wordRoman
      // instead of the French spelling.
      const roman = phrase('fr', 'latinIntro', true, it);
      expect(fr.startsWith(it.ch)).toBe(true);
      expect(fr).toContain(it.word);
      expect(fr).toContain(it.within ? ' comme dans ' : ' comme ');
      if (it.accentName) expect(fr).toContain(`, ${it.accentName}, `);
      // Respellings are plain Latin letters: an English voice reads them as written.
      expect(roman).toMatch(/^[a-z ,-]+\.$/);
      expect(roman).toContain(it.wordRoman);
      expect(phrase('en', 'latinIntro', false, it)).toBe(`${it.ch} is for ${it.word} — ${it.meaning}.`);
    },
  );

  it('names the circumflex of Ê and uses "comme dans", in French and respelled', () => {
    expect(phrase('fr', 'latinIntro', false, byCh('Ê'))).toBe('Ê, accent circonflexe, comme dans fête.');
    // Put together from three respellings: eh for the letter, aksan seer-kon-flex for the mark and
    // fet for the word, with "kom dan" because within is true.
    expect(phrase('fr', 'latinIntro', true, byCh('Ê'))).toBe('eh, aksan seer-kon-flex, kom dan fet.');
    expect(phrase('fr', 'latinIntro', false, byCh('É'))).toBe('É, accent aigu, comme éléphant.');
    expect(phrase('fr', 'latinIntro', true, byCh('Ç'))).toBe('say, say-dee-yuh, kom dan gar-son.');
  });
});

describe('Œ, the o and e written together', () => {
  // Looked up without byCh, because this runs while the suites are being collected; a missing
  // letter then fails the tests below instead of stopping the whole run.
  const oe = FRENCH_LETTERS.find((i) => i.ch === 'Œ');

  it('comes after the accented capitals, as œuf, with the egg', () => {
    expect(FRENCH_LETTERS.at(-1)).toBe(oe);
    expect(oe).toMatchObject({ word: 'œuf', emoji: '🥚', lang: 'fr', meaning: 'Egg' });
    expect(oe?.story.lines[1]).toContain('on écrit Œ');
  });

  it('is written as the round of the O, then the E’s bar top to bottom and its arms left to right', () => {
    const [round, bar, ...arms] = oe?.strokes ?? [];
    expect(round?.curve).toBe(true);
    // The round starts to the right of its fourth point. The fallbacks in this test are picked so
    // that a missing point fails: no x in the square is greater than 1, and no coordinate is below
    // 0.
    expect(round?.points[0]?.[0]).toBeGreaterThan(round?.points[3]?.[0] ?? 1);
    expect(bar?.points[0]?.[1]).toBeLessThan(bar?.points[1]?.[1] ?? 0);
    expect(arms).toHaveLength(3);
    for (const arm of arms) expect(arm.points[0]?.[0]).toBeLessThan(arm.points[1]?.[0] ?? 0);
    // Top, middle and bottom arm, in writing order, at the full height of a capital since no mark
    // needs room.
    expect(arms.map((a) => a.points[0]?.[1])).toEqual([0.1, 0.5, 0.9]);
  });

  it('has a lowercase œ: the o, then the e to its right, reached by the case toggle', () => {
    const low = FRENCH_LOWERCASE_STROKES.œ ?? [];
    expect(low).toHaveLength(LOWERCASE_STROKES.o!.length + LOWERCASE_STROKES.e!.length);
    const xs = (i: number) => low[i]!.points.map(([x]) => x);
    // Stroke 0 is the o and stroke 1 the start of the e. The two limits overlap by 0.03, from 0.47
    // to 0.5, so the letters may touch as a ligature does.
    expect(Math.max(...xs(0))).toBeLessThanOrEqual(0.5);
    expect(Math.min(...xs(1))).toBeGreaterThanOrEqual(0.47);
    expect(strokesForItem(getSubject('french'), oe!, false)).toBe(low);
  });
});

describe('the accents’ direction', () => {
  // French school models pull both accents downwards: the acute from its top right, the grave from its top left.
  it.each([
    ['aigu', 1],
    ['grave', -1],
  ] as const)('draws the %s downwards', (mark, side) => {
    const [from, to] = MARKS[mark][0]?.points ?? [];
    expect(to?.[1] ?? 0).toBeGreaterThan(from?.[1] ?? 0);
    // The sign of start x minus end x gives the slant: positive when the stroke runs from right to
    // left, as in the acute, and negative for the grave.
    expect(Math.sign((from?.[0] ?? 0) - (to?.[0] ?? 0))).toBe(side);
  });
});
