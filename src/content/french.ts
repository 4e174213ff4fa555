// The French alphabet: A to Z with French words, then the twelve accented letters taught as letters in their own
// right. The plain letterforms are the Latin capitals and lowercase forms, unchanged; the accented ones are composed
// once, when this module loads, by squeezing the base letter vertically to make room and placing the mark over (or,
// for the cedilla, under) the letter's horizontal centre. Composing keeps every accented E the same E, and since
// the trace model enforces stroke order the child always writes the letter first and the mark after it.
//
// Marks above a letter sit at least 0.055 clear of it, well beyond the trace model's weld distance, so they are
// never pulled onto their letter; the cedilla of Ç starts within weld distance of the C and joins it.

import { FRENCH_PICTURES } from './alphabet-art';
import { curve, type Item, type LetterPoint, line, type Story, type Stroke } from './items';
import { LETTERS } from './letters';
import { LOWERCASE_STROKES } from './lowercase';

export type MarkName = 'aigu' | 'grave' | 'circonflexe' | 'trema' | 'cedille';

/**
 * The marks in pen order. Points are offsets (dx, dy) from the mark's own centre, not positions: `placeMark`
 * moves them onto a letter.
 */
export const MARKS: Readonly<Record<MarkName, readonly Stroke[]>> = deepFreeze({
  // Both accents are pulled downwards, as French school models teach: the acute from its top right, the grave from
  // its top left.
  aigu: [
    {
      points: [
        [0.055, -0.055],
        [-0.055, 0.055],
      ],
    },
  ],
  grave: [
    {
      points: [
        [-0.055, -0.055],
        [0.055, 0.055],
      ],
    },
  ],
  // One pen movement over a single peak, so one stroke.
  circonflexe: [
    {
      points: [
        [-0.075, 0.05],
        [0, -0.055],
        [0.075, 0.05],
      ],
    },
  ],
  // Two short downward strokes, left then right, each 0.05 long like the dot of i.
  trema: [
    {
      points: [
        [-0.065, -0.025],
        [-0.065, 0.025],
      ],
    },
    {
      points: [
        [0.065, -0.025],
        [0.065, 0.025],
      ],
    },
  ],
  cedille: [
    {
      points: [
        [0.015, -0.05],
        [0.02, 0.02],
        [-0.06, 0.055],
      ],
      curve: true,
    },
  ],
} satisfies Record<MarkName, Stroke[]>);

export interface Placement {
  readonly name: 'CAP' | 'LOW' | 'CAP_UNDER' | 'LOW_UNDER';
  /** Squeeze band (top, bottom) for the base letter; none when the base keeps its height. */
  readonly band: readonly [top: number, bottom: number] | null;
  /** Where the mark's centre goes, in letter space. */
  readonly markY: number;
}

/** Accented capitals with a mark above: the capitals fill y 0.10–0.90, so the body shrinks to make room. */
export const CAP: Placement = Object.freeze({ name: 'CAP', band: Object.freeze([0.26, 0.92] as const), markY: 0.15 });
/** Lowercase with a mark above: lowercase bodies end at the x-height, so there is room without squeezing. */
export const LOW: Placement = Object.freeze({ name: 'LOW', band: null, markY: 0.235 });
/** Ç: the squeeze is at the foot and the cedilla hangs below. */
export const CAP_UNDER: Placement = Object.freeze({
  name: 'CAP_UNDER',
  band: Object.freeze([0.08, 0.76] as const),
  markY: 0.845,
});
/** ç. */
export const LOW_UNDER: Placement = Object.freeze({
  name: 'LOW_UNDER',
  band: Object.freeze([0.38, 0.76] as const),
  markY: 0.855,
});

export const PLACEMENTS: readonly Placement[] = Object.freeze([CAP, LOW, CAP_UNDER, LOW_UNDER]);

// ---- composition ----

/** Three decimals, halves going up: composed coordinates stay as tidy as the hand-written tables. */
const round3 = (v: number): number => Math.round(v * 1000) / 1000;

function eachY(strokes: readonly Stroke[]): number[] {
  return strokes.flatMap((s) => s.points.map((p) => p[1]));
}

function eachX(strokes: readonly Stroke[]): number[] {
  return strokes.flatMap((s) => s.points.map((p) => p[0]));
}

/**
 * Squeezes strokes vertically into the band from `top` to `bottom`, keeping their width: the lowest and highest
 * points land on the band's edges. Strokes whose points all lie at one height are mapped with a span of 1 rather
 * than divided by zero. Always returns new strokes; the ones passed in are never changed.
 */
export function band(strokes: readonly Stroke[], top: number, bottom: number): Stroke[] {
  const ys = eachY(strokes);
  if (ys.length === 0) return strokes.map((s) => ({ ...s }));
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  const span = hi - lo || 1;
  return strokes.map((s) => ({
    ...s,
    points: s.points.map(([x, y]): LetterPoint => [x, round3(top + ((y - lo) / span) * (bottom - top))]),
  }));
}

/** The mid-point between the leftmost and rightmost points; the middle of the square for no points. */
export function centreX(strokes: readonly Stroke[]): number {
  const xs = eachX(strokes);
  if (xs.length === 0) return 0.5;
  return (Math.min(...xs) + Math.max(...xs)) / 2;
}

/** A mark's strokes moved onto the point (cx, cy). */
export function placeMark(mark: readonly Stroke[], cx: number, cy: number): Stroke[] {
  return mark.map((s) => ({
    ...s,
    points: s.points.map(([dx, dy]): LetterPoint => [round3(cx + dx), round3(cy + dy)]),
  }));
}

/** The stroke list of the capital with this character; empty when there is none. */
export function upper(ch: string): readonly Stroke[] {
  return LETTERS.find((it) => it.ch === ch)?.strokes ?? [];
}

/**
 * The lowercase form of a letter; empty when there is none. Dotless keeps only the first stroke, which for i
 * drops the dot: î and ï put their mark where the dot was, not above it.
 */
export function lower(ch: string, dotless = false): readonly Stroke[] {
  const strokes = Object.hasOwn(LOWERCASE_STROKES, ch) ? (LOWERCASE_STROKES[ch] ?? []) : [];
  return dotless ? strokes.slice(0, 1) : strokes;
}

/** The base letter (squeezed when the placement asks for it) followed by the mark, centred over the body. */
export function accented(base: readonly Stroke[], mark: readonly Stroke[], placement: Placement): Stroke[] {
  const body = placement.band ? band(base, placement.band[0], placement.band[1]) : base.map((s) => ({ ...s }));
  return [...body, ...placeMark(mark, centreX(body), placement.markY)];
}

// ---- the items ----

// French typography: a narrow no-break space before ! ? : ; and inside « », so a line never breaks between a
// word and its mark. Stories are written with ordinary spaces and set once here.
const NNBSP = '\u202f';
function typeset(text: string): string {
  return text
    .replace(/\s*([!?:;»])/g, `${NNBSP}$1`)
    .replace(/«\s*/g, `«${NNBSP}`)
    .replace(new RegExp(`([!?])${NNBSP}([!?])`, 'g'), '$1$2');
}

function story(title: string, lines: readonly [string, string, string], reward: string): Story {
  return {
    title: typeset(title),
    lines: [typeset(lines[0]), typeset(lines[1]), typeset(lines[2])],
    reward: typeset(reward),
  };
}

interface LetterRow {
  readonly ch: string;
  readonly word: string;
  readonly roman: string;
  readonly wordRoman: string;
  readonly meaning: string;
  readonly emoji: string;
  readonly hero: string;
  readonly chasePrize?: string;
  readonly picture?: string;
  readonly story: Story;
}

interface AccentRow extends LetterRow {
  readonly within: boolean;
  readonly accent: MarkName;
  readonly accentName: string;
  readonly accentRoman: string;
  /** The capital the letter is composed from. */
  readonly base: string;
  readonly placement: Placement;
}

const ALPHABET_ROWS: readonly LetterRow[] = [
  {
    ch: 'A',
    word: 'avion',
    roman: 'ah',
    wordRoman: 'ah-vyon',
    meaning: 'Aeroplane',
    emoji: '✈️',
    hero: '🧒',
    story: story(
      'Le petit avion',
      [
        'Un enfant regarde le ciel bleu depuis la cour de l’école.',
        'Son petit avion en papier attend sur le banc.',
        'Trace la lettre A pour aider l’enfant à faire voler son avion !',
      ],
      'Bravo ! L’avion vole très haut au-dessus de l’école.',
    ),
  },
  {
    ch: 'B',
    word: 'ballon',
    roman: 'bay',
    wordRoman: 'bah-lon',
    meaning: 'Ball',
    emoji: '⚽',
    hero: '🐻',
    story: story(
      'Le ballon de l’ourson',
      [
        'Petit Ourson joue au ballon dans le jardin.',
        'Oh non ! Le ballon a roulé dans les hautes herbes.',
        'Trace la lettre B pour aider l’ourson à retrouver son ballon !',
      ],
      'Boum, boum ! L’ourson joue de nouveau avec son ballon.',
    ),
  },
  {
    ch: 'C',
    word: 'chat',
    roman: 'say',
    wordRoman: 'shah',
    meaning: 'Cat',
    emoji: '🐱',
    hero: '🐱',
    chasePrize: '🧶',
    story: story(
      'Le chat et la pelote',
      [
        'Un petit chat adore jouer avec la laine.',
        'Sa pelote de laine a roulé sous le lit.',
        'Trace la lettre C pour aider le chat à attraper sa pelote !',
      ],
      'Ronron ! Le chat s’endort tout content contre sa pelote.',
    ),
  },
  {
    ch: 'D',
    word: 'dauphin',
    roman: 'day',
    wordRoman: 'doh-fan',
    meaning: 'Dolphin',
    emoji: '🐬',
    hero: '🐬',
    story: story(
      'Le dauphin joueur',
      [
        'Un dauphin saute dans les vagues de la mer.',
        'Il veut sauter encore plus haut que ses amis.',
        'Trace la lettre D pour aider le dauphin à faire un grand saut !',
      ],
      'Splash ! Le dauphin a fait le plus beau saut de la mer.',
    ),
  },
  {
    ch: 'E',
    word: 'escargot',
    roman: 'uh',
    wordRoman: 'es-kar-go',
    meaning: 'Snail',
    emoji: '🐌',
    hero: '🐌',
    story: story(
      'L’escargot pressé',
      [
        'Un petit escargot veut rendre visite à son amie la fourmi.',
        'Le chemin est long, et il avance tout doucement.',
        'Trace la lettre E pour aider l’escargot à arriver avant la nuit !',
      ],
      'Hourra ! L’escargot est arrivé chez son amie.',
    ),
  },
  {
    ch: 'F',
    word: 'fleur',
    roman: 'ef',
    wordRoman: 'flur',
    meaning: 'Flower',
    emoji: '🌸',
    hero: '🦋',
    story: story(
      'Le papillon et la fleur',
      [
        'Un joli papillon cherche une fleur rose.',
        'Le vent souffle fort et il ne la trouve pas.',
        'Trace la lettre F pour guider le papillon jusqu’à la fleur !',
      ],
      'Bravo ! Le papillon se pose tout doucement sur la fleur.',
    ),
  },
  {
    ch: 'G',
    word: 'girafe',
    roman: 'zhay',
    wordRoman: 'zhee-raff',
    meaning: 'Giraffe',
    emoji: '🦒',
    hero: '🦒',
    story: story(
      'La girafe et les feuilles',
      [
        'Une girafe a très faim dans la savane.',
        'Les meilleures feuilles sont tout en haut de l’arbre.',
        'Trace la lettre G pour aider la girafe à attraper les feuilles !',
      ],
      'Super ! La girafe mange les feuilles avec son long cou.',
    ),
  },
  {
    ch: 'H',
    word: 'hibou',
    roman: 'ash',
    wordRoman: 'ee-boo',
    meaning: 'Owl',
    emoji: '🦉',
    hero: '🦉',
    story: story(
      'Le hibou de la nuit',
      [
        'La nuit tombe sur la forêt.',
        'Le petit hibou ouvre ses grands yeux ronds, mais il ne voit pas son nid.',
        'Trace la lettre H pour aider le hibou à rentrer dans son nid !',
      ],
      'Hou hou ! Le hibou est bien au chaud dans son nid.',
    ),
  },
  {
    ch: 'I',
    word: 'igloo',
    roman: 'ee',
    wordRoman: 'ee-gloo',
    meaning: 'Igloo',
    // No emoji shows an igloo; the card shows our own drawing.
    emoji: '🧊',
    picture: FRENCH_PICTURES.I,
    hero: '🐧',
    story: story(
      'L’igloo du manchot',
      [
        'Il fait très froid sur la banquise.',
        'Un petit manchot veut construire un igloo avec des blocs de glace.',
        'Trace la lettre I pour aider le manchot à poser ses blocs !',
      ],
      'Bravo ! Le manchot dort bien au chaud dans son igloo.',
    ),
  },
  {
    ch: 'J',
    word: 'jardin',
    roman: 'zhee',
    wordRoman: 'zhar-dan',
    meaning: 'Garden',
    emoji: '🌻',
    hero: '🐝',
    story: story(
      'L’abeille au jardin',
      [
        'Une petite abeille vole au-dessus du jardin.',
        'Elle cherche le grand tournesol jaune.',
        'Trace la lettre J pour guider l’abeille dans le jardin !',
      ],
      'Bzz ! L’abeille a trouvé le tournesol et prépare du bon miel.',
    ),
  },
  {
    ch: 'K',
    word: 'koala',
    roman: 'kah',
    wordRoman: 'ko-ah-lah',
    meaning: 'Koala',
    emoji: '🐨',
    hero: '🐨',
    story: story(
      'Le koala gourmand',
      [
        'Un koala a faim dans son arbre.',
        'Les feuilles les plus tendres sont tout en haut de la branche.',
        'Trace la lettre K pour aider le koala à grimper !',
      ],
      'Miam ! Le koala mange ses feuilles préférées.',
    ),
  },
  {
    ch: 'L',
    word: 'lune',
    roman: 'ell',
    wordRoman: 'loon',
    meaning: 'Moon',
    emoji: '🌙',
    hero: '🐰',
    story: story(
      'Le lapin et la lune',
      [
        'Ce soir, un petit lapin regarde le ciel.',
        'Un gros nuage cache la lune.',
        'Trace la lettre L pour aider le lapin à retrouver la lune !',
      ],
      'Bonne nuit ! La lune brille et le lapin s’endort.',
    ),
  },
  {
    ch: 'M',
    word: 'maison',
    roman: 'emm',
    wordRoman: 'may-zon',
    meaning: 'House',
    emoji: '🏠',
    hero: '🐕',
    story: story(
      'Le chien rentre à la maison',
      [
        'Un petit chien se promène dans le village.',
        'Il commence à pleuvoir et il veut vite rentrer à la maison.',
        'Trace la lettre M pour aider le chien à rentrer chez lui !',
      ],
      'Ouaf ! Le chien est bien au sec dans sa maison.',
    ),
  },
  {
    ch: 'N',
    word: 'nuage',
    roman: 'enn',
    wordRoman: 'nu-ahzh',
    meaning: 'Cloud',
    emoji: '☁️',
    hero: '🐦',
    story: story(
      'L’oiseau et le nuage',
      [
        'Un petit oiseau vole dans le ciel.',
        'Il est fatigué et veut se reposer sur un nuage tout doux.',
        'Trace la lettre N pour aider l’oiseau à rejoindre le nuage !',
      ],
      'Cui-cui ! L’oiseau se repose sur son nuage.',
    ),
  },
  {
    ch: 'O',
    word: 'oiseau',
    roman: 'oh',
    wordRoman: 'wah-zoh',
    meaning: 'Bird',
    emoji: '🐦',
    hero: '🐦',
    story: story(
      'L’oiseau qui chante',
      [
        'Un oiseau bleu se pose sur la fenêtre de la classe.',
        'Il veut chanter une chanson aux enfants.',
        'Trace la lettre O pour aider l’oiseau à chanter !',
      ],
      'Tra-la-la ! L’oiseau chante et toute la classe applaudit.',
    ),
  },
  {
    ch: 'P',
    word: 'poisson',
    roman: 'pay',
    wordRoman: 'pwah-son',
    meaning: 'Fish',
    emoji: '🐟',
    hero: '🐟',
    story: story(
      'Le poisson perdu',
      [
        'Un petit poisson nage dans la rivière.',
        'Il a perdu sa famille derrière les gros cailloux.',
        'Trace la lettre P pour aider le poisson à retrouver sa famille !',
      ],
      'Bravo ! Le petit poisson nage de nouveau avec sa famille.',
    ),
  },
  {
    ch: 'Q',
    word: 'quatre',
    roman: 'kew',
    wordRoman: 'katr',
    meaning: 'Four',
    emoji: '4️⃣',
    hero: '🐒',
    story: story(
      'Le singe compte jusqu’à quatre',
      [
        'Un singe a trouvé des bananes dans un arbre.',
        'Il veut savoir combien il en a : une, deux, trois, quatre !',
        'Trace la lettre Q pour aider le singe à compter ses quatre bananes !',
      ],
      'Super ! Le singe partage ses quatre bananes avec ses amis.',
    ),
  },
  {
    ch: 'R',
    word: 'robot',
    roman: 'air',
    wordRoman: 'ro-bo',
    meaning: 'Robot',
    emoji: '🤖',
    hero: '🤖',
    story: story(
      'Le robot endormi',
      [
        'Dans la classe, un petit robot ne bouge plus.',
        'Il a besoin d’aide pour se réveiller.',
        'Trace la lettre R pour réveiller le robot !',
      ],
      'Bip bip ! Le robot danse de joie.',
    ),
  },
  {
    ch: 'S',
    word: 'soleil',
    roman: 'ess',
    wordRoman: 'so-lay',
    meaning: 'Sun',
    emoji: '☀️',
    hero: '🌻',
    story: story(
      'Le tournesol et le soleil',
      [
        'Tous les matins, un tournesol attend le soleil.',
        'Aujourd’hui, le soleil se cache derrière la colline.',
        'Trace la lettre S pour aider le soleil à se lever !',
      ],
      'Bonjour ! Le soleil brille et le tournesol sourit.',
    ),
  },
  {
    ch: 'T',
    word: 'tortue',
    roman: 'tay',
    wordRoman: 'tor-tu',
    meaning: 'Tortoise',
    emoji: '🐢',
    hero: '🐢',
    story: story(
      'La tortue courageuse',
      [
        'Une tortue veut aller jusqu’à la mare.',
        'Elle marche lentement, un pas après l’autre.',
        'Trace la lettre T pour aider la tortue à arriver à la mare !',
      ],
      'Bravo ! La tortue se baigne dans l’eau fraîche de la mare.',
    ),
  },
  {
    ch: 'U',
    word: 'usine',
    roman: 'ew',
    wordRoman: 'u-zeen',
    meaning: 'Factory',
    emoji: '🏭',
    hero: '🚚',
    story: story(
      'Le camion de l’usine',
      [
        'Un camion attend devant la grande usine.',
        'Il doit apporter des jouets aux enfants de l’école.',
        'Trace la lettre U pour aider le camion à partir !',
      ],
      'Vroum ! Le camion livre les jouets à l’école.',
    ),
  },
  {
    ch: 'V',
    word: 'vache',
    roman: 'vay',
    wordRoman: 'vash',
    meaning: 'Cow',
    emoji: '🐄',
    hero: '🐄',
    story: story(
      'La vache dans le pré',
      [
        'Une vache mange de l’herbe dans le pré.',
        'Elle veut rejoindre ses amies de l’autre côté du ruisseau.',
        'Trace la lettre V pour aider la vache à traverser !',
      ],
      'Meuh ! La vache est heureuse avec ses amies.',
    ),
  },
  {
    ch: 'W',
    word: 'wagon',
    roman: 'doo-bluh-vay',
    wordRoman: 'vah-gon',
    meaning: 'Railway carriage',
    emoji: '🚃',
    hero: '🚂',
    story: story(
      'Le train et son wagon',
      [
        'Un petit train part de la gare.',
        'Oh non ! Il a oublié son dernier wagon sur le quai.',
        'Trace la lettre W pour aider le train à accrocher son wagon !',
      ],
      'Tchou tchou ! Le train repart avec tous ses wagons.',
    ),
  },
  {
    ch: 'X',
    word: 'xylophone',
    roman: 'eeks',
    wordRoman: 'zee-lo-fon',
    meaning: 'Xylophone',
    // No emoji shows a xylophone; the card shows our own drawing.
    emoji: '🎵',
    picture: FRENCH_PICTURES.X,
    hero: '🐭',
    story: story(
      'La souris musicienne',
      [
        'Une petite souris a un xylophone de toutes les couleurs.',
        'Elle veut jouer une chanson pour la fête de l’école.',
        'Trace la lettre X pour aider la souris à jouer du xylophone !',
      ],
      'Ding ding ! Tout le monde danse sur la musique de la souris.',
    ),
  },
  {
    ch: 'Y',
    word: 'yoyo',
    roman: 'ee-grek',
    wordRoman: 'yo-yo',
    meaning: 'Yo-yo',
    emoji: '🪀',
    hero: '🐻',
    story: story(
      'Le yoyo de l’ours',
      [
        'Un petit ours a un yoyo tout rouge.',
        'Mais la ficelle du yoyo s’est emmêlée.',
        'Trace la lettre Y pour aider l’ours à faire danser son yoyo !',
      ],
      'Hop ! Le yoyo monte et descend, et l’ours rit.',
    ),
  },
  {
    ch: 'Z',
    word: 'zèbre',
    roman: 'zed',
    wordRoman: 'zebr',
    meaning: 'Zebra',
    emoji: '🦓',
    hero: '🦓',
    story: story(
      'Le zèbre rentre chez lui',
      [
        'Un zèbre aux rayures noires et blanches court dans la savane.',
        'Le soleil se couche, il est l’heure de rentrer.',
        'Trace la lettre Z pour aider le zèbre à rentrer chez lui !',
      ],
      'Bonne nuit ! Le zèbre dort en sécurité près de sa famille.',
    ),
  },
];

const AIGU = { accent: 'aigu', accentName: 'accent aigu', accentRoman: 'aksan eigh-goo' } as const;
const GRAVE = { accent: 'grave', accentName: 'accent grave', accentRoman: 'aksan grav' } as const;
const CIRCONFLEXE = {
  accent: 'circonflexe',
  accentName: 'accent circonflexe',
  accentRoman: 'aksan seer-kon-flex',
} as const;
const TREMA = { accent: 'trema', accentName: 'tréma', accentRoman: 'tray-mah' } as const;
const CEDILLE = { accent: 'cedille', accentName: 'cédille', accentRoman: 'say-dee-yuh' } as const;

// Each story names the letter with its accent and has the child write the letter first, then the mark.
const ACCENT_ROWS: readonly AccentRow[] = [
  {
    ch: 'É',
    base: 'E',
    placement: CAP,
    ...AIGU,
    word: 'éléphant',
    within: false,
    roman: 'eigh',
    wordRoman: 'eigh-lay-fan',
    meaning: 'Elephant',
    emoji: '🐘',
    hero: '🐘',
    story: story(
      'L’éléphant et le É',
      [
        'Un éléphant se promène au bord de la rivière.',
        'Il veut écrire son nom : éléphant commence par É, le E accent aigu.',
        'Trace d’abord le E, puis l’accent aigu au-dessus, pour aider l’éléphant !',
      ],
      'Bravo ! L’éléphant lève sa trompe pour te dire merci.',
    ),
  },
  {
    ch: 'È',
    base: 'E',
    placement: CAP,
    ...GRAVE,
    word: 'chèvre',
    within: true,
    roman: 'eh',
    wordRoman: 'shevr',
    meaning: 'Goat',
    emoji: '🐐',
    hero: '🐐',
    story: story(
      'La chèvre de la montagne',
      [
        'Une petite chèvre grimpe sur la montagne.',
        'Dans le mot chèvre, on écrit È, le E accent grave.',
        'Trace d’abord le E, puis l’accent grave au-dessus, pour aider la chèvre à monter !',
      ],
      'Bravo ! La chèvre est tout en haut et mange de l’herbe fraîche.',
    ),
  },
  {
    ch: 'Ê',
    base: 'E',
    placement: CAP,
    ...CIRCONFLEXE,
    word: 'fête',
    within: true,
    roman: 'eh',
    wordRoman: 'fet',
    meaning: 'Party',
    emoji: '🎉',
    hero: '🧒',
    story: story(
      'La fête de l’école',
      [
        'Aujourd’hui, c’est la fête à l’école !',
        'Dans le mot fête, il y a Ê, le E accent circonflexe, avec son petit chapeau.',
        'Trace d’abord le E, puis l’accent circonflexe, pour préparer la fête avec l’enfant !',
      ],
      'Hourra ! La fête commence et tout le monde danse.',
    ),
  },
  {
    ch: 'Ë',
    base: 'E',
    placement: CAP,
    ...TREMA,
    word: 'Noël',
    within: true,
    roman: 'eh',
    wordRoman: 'no-el',
    meaning: 'Christmas',
    emoji: '🎄',
    hero: '🎅',
    story: story(
      'Le père Noël et le Ë',
      [
        'C’est bientôt Noël et le père Noël prépare les cadeaux.',
        'Dans le mot Noël, il y a Ë, le E tréma, avec ses deux petits points.',
        'Trace d’abord le E, puis les deux points du tréma, celui de gauche en premier, pour aider le père Noël !',
      ],
      'Joyeux Noël ! Les cadeaux sont prêts sous le sapin.',
    ),
  },
  {
    ch: 'À',
    base: 'A',
    placement: CAP,
    ...GRAVE,
    word: 'là',
    within: true,
    roman: 'ah',
    wordRoman: 'lah',
    meaning: 'There',
    emoji: '📍',
    hero: '🐕',
    story: story(
      'Le chien et son os',
      [
        'Un petit chien a caché son os dans le jardin et ne le retrouve plus.',
        'Son amie lui montre l’endroit : « Il est là ! » Dans le mot là, on écrit À, le A accent grave.',
        'Trace d’abord le A, puis l’accent grave au-dessus, pour aider le chien à trouver son os !',
      ],
      'Ouaf ! Le chien a retrouvé son os, juste là.',
    ),
  },
  {
    ch: 'Â',
    base: 'A',
    placement: CAP,
    ...CIRCONFLEXE,
    word: 'château',
    within: true,
    roman: 'ah',
    wordRoman: 'shah-toh',
    meaning: 'Castle',
    emoji: '🏰',
    hero: '🤴',
    story: story(
      'Le prince et son château',
      [
        'Un jeune prince habite dans un grand château.',
        'Dans le mot château, il y a Â, le A accent circonflexe.',
        'Trace d’abord le A, puis l’accent circonflexe, pour ouvrir la porte du château au prince !',
      ],
      'Bravo ! Le prince t’invite à goûter dans son château.',
    ),
  },
  {
    ch: 'Î',
    base: 'I',
    placement: CAP,
    ...CIRCONFLEXE,
    word: 'île',
    within: false,
    roman: 'ee',
    wordRoman: 'eel',
    meaning: 'Island',
    emoji: '🏝️',
    hero: '⛵',
    story: story(
      'Le bateau et l’île',
      [
        'Un petit bateau à voile navigue sur la mer.',
        'Il cherche une île : île commence par Î, le I accent circonflexe. En minuscule, le chapeau remplace le point du i.',
        'Trace d’abord le I, puis l’accent circonflexe, pour guider le bateau jusqu’à l’île !',
      ],
      'Terre ! Le bateau arrive sur l’île au soleil.',
    ),
  },
  {
    ch: 'Ï',
    base: 'I',
    placement: CAP,
    ...TREMA,
    word: 'maïs',
    within: true,
    roman: 'ee',
    wordRoman: 'mah-ees',
    meaning: 'Sweetcorn',
    emoji: '🌽',
    hero: '🐔',
    story: story(
      'La poule et le maïs',
      [
        'Une poule cherche des grains de maïs dans la ferme.',
        'Dans le mot maïs, il y a Ï, le I tréma : en minuscule, ses deux points remplacent le point du i.',
        'Trace d’abord le I, puis les deux points du tréma, celui de gauche en premier, pour aider la poule !',
      ],
      'Cot cot ! La poule picore son maïs.',
    ),
  },
  {
    ch: 'Ô',
    base: 'O',
    placement: CAP,
    ...CIRCONFLEXE,
    word: 'hôpital',
    within: true,
    roman: 'oh',
    wordRoman: 'oh-pee-tal',
    meaning: 'Hospital',
    emoji: '🏥',
    hero: '🚑',
    story: story(
      'L’ambulance va à l’hôpital',
      [
        'Une ambulance roule vite dans la ville.',
        'Elle va à l’hôpital : dans le mot hôpital, il y a Ô, le O accent circonflexe.',
        'Trace d’abord le O, puis l’accent circonflexe, pour aider l’ambulance à arriver !',
      ],
      'Bravo ! À l’hôpital, les docteurs soignent tout le monde.',
    ),
  },
  {
    ch: 'Û',
    base: 'U',
    placement: CAP,
    ...CIRCONFLEXE,
    word: 'flûte',
    within: true,
    roman: 'ew',
    wordRoman: 'flute',
    meaning: 'Flute',
    emoji: '🪈',
    hero: '🐭',
    story: story(
      'La flûte de la souris',
      [
        'Une petite souris apprend à jouer de la flûte.',
        'Dans le mot flûte, il y a Û, le U accent circonflexe.',
        'Trace d’abord le U, puis l’accent circonflexe, pour aider la souris à jouer sa chanson !',
      ],
      'Tu-tu-tu ! La jolie musique de la flûte remplit la maison.',
    ),
  },
  {
    ch: 'Ù',
    base: 'U',
    placement: CAP,
    ...GRAVE,
    word: 'où',
    within: true,
    roman: 'ew',
    wordRoman: 'oo',
    meaning: 'Where',
    emoji: '❓',
    hero: '🐱',
    story: story(
      'Où est la balle ?',
      [
        'Un petit chat a perdu sa balle.',
        'Il demande à tout le monde : « Où est ma balle ? » Dans le mot où, il y a Ù, le U accent grave.',
        'Trace d’abord le U, puis l’accent grave au-dessus, pour aider le chat à trouver sa balle !',
      ],
      'Miaou ! La balle était cachée sous la chaise.',
    ),
  },
  {
    ch: 'Ç',
    base: 'C',
    placement: CAP_UNDER,
    ...CEDILLE,
    word: 'garçon',
    within: true,
    roman: 'say',
    wordRoman: 'gar-son',
    meaning: 'Boy',
    emoji: '👦',
    hero: '👦',
    story: story(
      'Le garçon et son cahier',
      [
        'Un garçon arrive à l’école avec son cartable.',
        'Dans le mot garçon, il y a Ç, le C cédille : la cédille se met sous le C.',
        'Trace d’abord le C, puis la cédille en dessous, pour aider le garçon à écrire le mot garçon !',
      ],
      'Bravo ! Le garçon montre son beau cahier à toute la classe.',
    ),
  },
];

/** The twelve lowercase accented forms: key, the lowercase letter composed from, dotless, mark, placement. */
const LOWERCASE_ACCENTS: readonly (readonly [string, string, boolean, MarkName, Placement])[] = [
  ['é', 'e', false, 'aigu', LOW],
  ['è', 'e', false, 'grave', LOW],
  ['ê', 'e', false, 'circonflexe', LOW],
  ['ë', 'e', false, 'trema', LOW],
  ['à', 'a', false, 'grave', LOW],
  ['â', 'a', false, 'circonflexe', LOW],
  ['î', 'i', true, 'circonflexe', LOW],
  ['ï', 'i', true, 'trema', LOW],
  ['ô', 'o', false, 'circonflexe', LOW],
  ['û', 'u', false, 'circonflexe', LOW],
  ['ù', 'u', false, 'grave', LOW],
  ['ç', 'c', false, 'cedille', LOW_UNDER],
];

// ---- the tables, built once ----

/** Freezes a content table all the way down, so nothing can change it at run time. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** An item of our own, frozen, whose stroke list is shared with the capitals and so left as it is. */
function frozenItem(item: Item): Item {
  Object.freeze(item.story.lines);
  Object.freeze(item.story);
  return Object.freeze(item);
}

export const FRENCH_ALPHABET: readonly Item[] = Object.freeze(
  ALPHABET_ROWS.map((row) => frozenItem({ ...row, lang: 'fr', strokes: upper(row.ch) })),
);

export const FRENCH_ACCENTS: readonly Item[] = Object.freeze(
  ACCENT_ROWS.map(({ base, placement, ...row }) =>
    frozenItem({ ...row, lang: 'fr', strokes: deepFreeze(accented(upper(base), MARKS[row.accent], placement)) }),
  ),
);

/** Squeezes strokes sideways into the band from `left` to `right`, keeping their height. */
function across(strokes: readonly Stroke[], left: number, right: number): Stroke[] {
  const xs = eachX(strokes);
  const lo = Math.min(...xs);
  const span = Math.max(...xs) - lo || 1;
  return strokes.map((s) => ({
    ...s,
    points: s.points.map(([x, y]): LetterPoint => [round3(left + ((x - lo) / span) * (right - left)), y]),
  }));
}

// Œ as a French class writes it: the round of the O open at its right, then the E on that side — its bar top to
// bottom, then its arms top, middle, bottom, each left to right.
const OE_CAPITAL: readonly Stroke[] = [
  curve([0.54, 0.12], [0.36, 0.1], [0.2, 0.22], [0.13, 0.5], [0.2, 0.78], [0.36, 0.9], [0.54, 0.88]),
  line([0.54, 0.1], [0.54, 0.9]),
  line([0.54, 0.1], [0.87, 0.1]),
  line([0.54, 0.5], [0.82, 0.5]),
  line([0.54, 0.9], [0.87, 0.9]),
];

/** The ligature Œ of sœur, cœur and œuf: the O and the E written together. */
export const FRENCH_LIGATURES: readonly Item[] = Object.freeze([
  frozenItem({
    ch: 'Œ',
    word: 'œuf',
    within: true,
    roman: 'oh-uh',
    wordRoman: 'uhf',
    meaning: 'Egg',
    emoji: '🥚',
    hero: '🐔',
    lang: 'fr',
    story: story(
      'L’œuf de la poule',
      [
        'Une poule a pondu un bel œuf dans la paille.',
        'Dans le mot œuf, on écrit Œ : le O et le E se tiennent la main.',
        'Trace d’abord le O, puis le E collé à lui, pour que l’œuf reste au chaud !',
      ],
      'Bravo ! Un petit poussin sort de l’œuf.',
    ),
    strokes: deepFreeze(OE_CAPITAL.map((s) => ({ ...s }))),
  }),
]);

/** The items of the french subject, in teaching order: A to Z, then É È Ê Ë À Â Î Ï Ô Û Ù Ç, then Œ. */
export const FRENCH_LETTERS: readonly Item[] = Object.freeze([
  ...FRENCH_ALPHABET,
  ...FRENCH_ACCENTS,
  ...FRENCH_LIGATURES,
]);

/** The french subject's lowercase map: the shared a–z forms, plus the twelve accented ones composed from them. */
export const FRENCH_LOWERCASE_STROKES: Readonly<Record<string, readonly Stroke[]>> = Object.freeze({
  ...LOWERCASE_STROKES,
  ...Object.fromEntries(
    LOWERCASE_ACCENTS.map(([key, base, dotless, mark, placement]) => [
      key,
      deepFreeze(accented(lower(base, dotless), MARKS[mark], placement)),
    ]),
  ),
  // œ: the o, then the e written on to its right side.
  œ: deepFreeze([...across(lower('o'), 0.16, 0.5), ...across(lower('e'), 0.47, 0.86)]),
});
