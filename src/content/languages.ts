// Narration languages and the sentences the trace screen speaks in each of them.
//
// A school tablet often has no voice for Hindi, Nepali or French, so every phrase in those three has a
// romanised twin (key + "Roman") written for an Indian-English voice to read aloud. French twins respell the
// French sounds; they are not transliterations of French spelling. English needs no twin.

import type { Item } from './items';

export interface Language {
  /** Short language code, key of the phrase table. */
  readonly id: string;
  /** The language's name in its own script, for the language picker. */
  readonly label: string;
  /** Tag asked of the speech engine for native reading. */
  readonly bcp47: string;
  /** Extra evidence that a voice speaks this language, searched for in a voice's tag or name (ignoring case). */
  readonly voiceHints: readonly RegExp[];
  /** Tag of the English variant that reads the romanised twins. */
  readonly fallbackBcp47: string;
  /** Speaking rate when the caller gives none (1 = normal). */
  readonly rate: number;
  /** Rate multiplier when the fallback voice reads romanised text (absent = 1). */
  readonly romanRateScale?: number;
  /** Pitch when the caller gives none (1 = normal). */
  readonly pitch: number;
}

/** A language announced as coming: shown disabled in the picker, no phrase table yet. */
export interface PlannedLanguage {
  readonly id: string;
  readonly label: string;
}

const HINDI: Language = {
  id: 'hi',
  label: 'हिंदी',
  bcp47: 'hi-IN',
  fallbackBcp47: 'en-IN',
  rate: 0.85,
  romanRateScale: 0.9,
  pitch: 1.02,
  voiceHints: [/hi-IN/i, /hindi/i, /हिन्दी/, /swara/i, /madhur/i, /kalpana/i, /hemant/i, /lekha/i],
};

/** In picker order; the first is also what any unknown id resolves to. */
export const LANGUAGES: readonly Language[] = [
  HINDI,
  {
    id: 'ne',
    label: 'नेपाली',
    bcp47: 'ne-NP',
    fallbackBcp47: 'en-IN',
    rate: 0.85,
    romanRateScale: 0.9,
    pitch: 1.02,
    voiceHints: [/ne-NP/i, /ne_NP/i, /nepali/i, /नेपाली/, /hemkala/i, /sagar/i],
  },
  {
    id: 'en',
    label: 'English',
    bcp47: 'en-IN',
    fallbackBcp47: 'en-IN',
    rate: 0.9,
    pitch: 1.02,
    voiceHints: [/en-IN/i, /en-GB/i, /en-US/i, /english/i],
  },
  {
    id: 'fr',
    label: 'Français',
    bcp47: 'fr-FR',
    fallbackBcp47: 'en-IN',
    rate: 0.82,
    romanRateScale: 0.92,
    pitch: 1.02,
    voiceHints: [
      /fr-FR/i,
      /fr-CA/i,
      /french/i,
      /fran[cç]ais/i,
      /am[eé]lie/i,
      /thomas/i,
      /denise/i,
      /hortense/i,
      /audrey/i,
      /chantal/i,
    ],
  },
];

export const PLANNED_LANGUAGES: readonly PlannedLanguage[] = [
  { id: 'mr', label: 'मराठी' },
  { id: 'ta', label: 'தமிழ்' },
  { id: 'te', label: 'తెలుగు' },
  { id: 'bn', label: 'বাংলা' },
  { id: 'gu', label: 'ગુજરાતી' },
];

export const DEFAULT_LANGUAGE = 'hi';

export type PhraseKey =
  | 'letterIntro'
  | 'latinIntro'
  | 'numberIntro'
  | 'strokeNext'
  | 'tryAgain'
  | 'ready'
  | 'drawFree'
  | 'writeNow'
  | 'writeDone'
  | 'writeShape'
  | 'writeMissing'
  | 'writeExtra'
  | 'writeOrder'
  | 'writeBackwards'
  | 'writeSmall'
  | 'saved'
  | 'praise'
  | 'locked'
  | 'unlocked'
  | 'oops'
  | 'tourLetters'
  | 'tourModes'
  | 'tourPens'
  | 'tourLaunch'
  | 'tourStory'
  | 'tourHelp'
  | 'filmStart'
  | 'filmFollow'
  | 'filmLift'
  | 'filmOneByOne'
  | 'filmDone'
  | 'filmTitle'
  | 'goalClassic'
  | 'goalCrayon'
  | 'goalSnake'
  | 'goalSparkle'
  | 'runOver'
  | 'runBest';

/** Arguments a builder may receive: an item for the intros, a number and a label for the others. */
export type PhraseArg = Item | number | string;

type Builder = (...args: readonly (PhraseArg | undefined)[]) => string;
type Phrase = string | readonly string[] | Builder;
type PhraseTable = Readonly<Record<string, Phrase>>;

/** The subject flags that decide how an item is introduced. */
export interface IntroSubject {
  readonly hasCounting?: boolean;
  readonly isDevanagari?: boolean;
}

// ---- argument helpers: builders are reached through a loosely typed call, so each checks what it got ----

function itemArg(x: PhraseArg | undefined): Item | null {
  return typeof x === 'object' && x !== null && typeof x.ch === 'string' ? x : null;
}

function textArg(x: PhraseArg | undefined): string {
  if (typeof x === 'number') return Number.isFinite(x) ? String(x) : '';
  return typeof x === 'string' ? x : '';
}

/** A field that is absent or blank counts as missing. */
function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const romanOf = (item: Item): string => (present(item.roman) ? item.roman : item.ch);

/**
 * A Latin capital inside a romanised line, as an English voice must read it: a lone "A" is read as the article
 * ("uh"), so it is spelled as its name; every other capital reads as its name already.
 */
const latinName = (ch: string): string => (ch === 'A' ? 'Eigh' : ch);
const wordRomanOf = (item: Item): string => (present(item.wordRoman) ? item.wordRoman : item.word);

/** Text that holds Devanagari, which only a Hindi or Nepali voice reads. */
export const isDevanagari = (text: string): boolean => /[\u0900-\u097f]/.test(text);

/** Wraps an item builder so a call without an item says nothing instead of failing. */
function withItem(build: (item: Item) => string): Builder {
  return (arg) => {
    const item = itemArg(arg);
    return item ? build(item) : '';
  };
}

/** A builder of one argument: a stroke number, or a reward's label. */
function withText(build: (text: string) => string): Builder {
  return (arg) => build(textArg(arg));
}

function withNumberAndLabel(build: (n: string, what: string) => string): Builder {
  return (n, what) => build(textArg(n), textArg(what));
}

// ---- picture-word glossaries for the English picture words of the Latin capitals ----

type Gloss = readonly [native: string, roman: string];

const NEPALI_GLOSSARY: ReadonlyMap<string, Gloss> = new Map<string, Gloss>([
  ['Apple', ['स्याउ', 'syau']],
  ['Ball', ['बल', 'bal']],
  ['Cat', ['बिरालो', 'biralo']],
  ['Dog', ['कुकुर', 'kukur']],
  ['Elephant', ['हात्ती', 'hatti']],
  ['Fish', ['माछा', 'machha']],
  ['Grapes', ['अंगुर', 'angur']],
  ['Hen', ['कुखुरा', 'kukhura']],
  ['Ice cream', ['आइसक्रिम', 'ice cream']],
  ['Jug', ['जग', 'jag']],
  ['Kite', ['चङ्गा', 'changa']],
  ['Lion', ['सिंह', 'singha']],
  ['Mango', ['आँप', 'aanp']],
  ['Nest', ['गुँड', 'gund']],
  ['Orange', ['सुन्तला', 'suntala']],
  ['Parrot', ['सुगा', 'suga']],
  ['Queen', ['रानी', 'rani']],
  ['Rabbit', ['खरायो', 'kharayo']],
  ['Ship', ['जहाज', 'jahaj']],
  ['Tiger', ['बाघ', 'bagh']],
  ['Umbrella', ['छाता', 'chhata']],
  ['Van', ['भ्यान', 'bhyan']],
  ['Watch', ['घडी', 'ghadi']],
  ['X-ray', ['एक्स रे', 'eks ray']],
  ['Yo-yo', ['योयो', 'yoyo']],
  ['Zebra', ['जेब्रा', 'zebra']],
]);

// French nouns carry their article: a child learns the gender with the word.
const FRENCH_GLOSSARY: ReadonlyMap<string, Gloss> = new Map<string, Gloss>([
  ['Apple', ['une pomme', 'oon pom']],
  ['Ball', ['un ballon', 'an bah-lon']],
  ['Cat', ['un chat', 'an shah']],
  ['Dog', ['un chien', 'an shyan']],
  ['Elephant', ['un éléphant', 'an ay-lay-fan']],
  ['Fish', ['un poisson', 'an pwah-son']],
  ['Grapes', ['du raisin', 'du ray-zan']],
  ['Hen', ['une poule', 'oon pool']],
  ['Ice cream', ['une glace', 'oon glass']],
  ['Jug', ['une cruche', 'oon krush']],
  ['Kite', ['un cerf-volant', 'an sair-vo-lan']],
  ['Lion', ['un lion', 'an lee-on']],
  ['Mango', ['une mangue', 'oon mang']],
  ['Nest', ['un nid', 'an nee']],
  ['Orange', ['une orange', 'oon o-ranzh']],
  ['Parrot', ['un perroquet', 'an pair-o-kay']],
  ['Queen', ['une reine', 'oon ren']],
  ['Rabbit', ['un lapin', 'an lah-pan']],
  ['Ship', ['un bateau', 'an bah-toh']],
  ['Tiger', ['un tigre', 'an teegr']],
  ['Umbrella', ['un parapluie', 'an pah-rah-plwee']],
  ['Van', ['une camionnette', 'oon kah-myo-net']],
  ['Watch', ['une montre', 'oon montr']],
  ['X-ray', ['une radio', 'oon rah-dyo']],
  ['Yo-yo', ['un yoyo', 'an yo-yo']],
  ['Zebra', ['un zèbre', 'an zebr']],
]);

// ---- reward names: the pens, inks and badges are named in English in the app; spoken, they take the child's
// language. A name not in the table is said as it is.

type RewardNames = Readonly<Record<string, Gloss>>;

// Whole names, and the words a "… Pen" is made of.
const HINDI_REWARDS: RewardNames = {
  Purple: ['बैंगनी', 'baingani'],
  Orange: ['नारंगी', 'naarangi'],
  Pink: ['गुलाबी', 'gulaabi'],
  Blue: ['नीला', 'neela'],
  Red: ['लाल', 'laal'],
  Green: ['हरा', 'hara'],
  Gold: ['सुनहरा', 'sunehra'],
  Black: ['काला', 'kaala'],
  Rainbow: ['इंद्रधनुष', 'indradhanush'],
  'Rainbow Ink': ['इंद्रधनुषी स्याही', 'indradhanushi syaahi'],
  'Paint Brush': ['पेंट ब्रश', 'paint brush'],
  'Magic Wand': ['जादू की छड़ी', 'jaadoo ki chadi'],
  'Bronze Star': ['काँसे का तारा', 'kaanse ka taara'],
  'Silver Star': ['चाँदी का तारा', 'chaandi ka taara'],
  'Gold Trophy': ['सोने की ट्रॉफ़ी', 'sone ki trophy'],
  Rocket: ['रॉकेट', 'rocket'],
  'Story Friend': ['कहानी का दोस्त', 'kahaani ka dost'],
  'Racing Car': ['रेसिंग कार', 'racing car'],
  Pen: ['पेन', 'pen'],
  Star: ['तारा', 'taara'],
  Bubble: ['बुलबुला', 'bulbula'],
  Fire: ['आग', 'aag'],
  Blossom: ['फूल', 'phool'],
  Frost: ['बर्फ़', 'barf'],
  Candy: ['टॉफ़ी', 'toffee'],
  Music: ['संगीत', 'sangeet'],
  Thunder: ['बिजली', 'bijli'],
  Love: ['प्यार', 'pyaar'],
  Dino: ['डायनासोर', 'dinosaur'],
  Galaxy: ['आकाशगंगा', 'aakaashganga'],
};

const NEPALI_REWARDS: RewardNames = {
  Purple: ['बैजनी', 'baijani'],
  Orange: ['सुन्तला', 'suntala'],
  Pink: ['गुलाबी', 'gulabi'],
  Blue: ['निलो', 'nilo'],
  Red: ['रातो', 'raato'],
  Green: ['हरियो', 'hariyo'],
  Gold: ['सुनौलो', 'sunaulo'],
  Black: ['कालो', 'kaalo'],
  Rainbow: ['इन्द्रेणी', 'indreni'],
  'Rainbow Ink': ['इन्द्रेणी मसी', 'indreni masi'],
  'Paint Brush': ['पेन्ट ब्रस', 'paint brush'],
  'Magic Wand': ['जादुको छडी', 'jaaduko chadi'],
  'Bronze Star': ['काँसको तारा', 'kaansko taara'],
  'Silver Star': ['चाँदीको तारा', 'chaandiko taara'],
  'Gold Trophy': ['सुनको ट्रफी', 'sunko trophy'],
  Rocket: ['रकेट', 'rocket'],
  'Story Friend': ['कथाको साथी', 'kathaako saathi'],
  'Racing Car': ['रेसिङ कार', 'racing car'],
  Pen: ['कलम', 'kalam'],
  Star: ['तारा', 'taara'],
  Bubble: ['फोका', 'phoka'],
  Fire: ['आगो', 'aago'],
  Blossom: ['फूल', 'phool'],
  Frost: ['हिउँ', 'hiun'],
  Candy: ['चकलेट', 'chocolate'],
  Music: ['सङ्गीत', 'sangeet'],
  Thunder: ['चट्याङ', 'chatyaang'],
  Love: ['माया', 'maaya'],
  Dino: ['डाइनोसर', 'dinosaur'],
  Galaxy: ['आकाशगङ्गा', 'aakaashganga'],
};

// French names carry their article, as the nouns of the glossary do.
const FRENCH_REWARDS: RewardNames = {
  Purple: ['le violet', 'luh vyo-leh'],
  Orange: ['l’orange', 'lo-ranzh'],
  Pink: ['le rose', 'luh rohz'],
  Blue: ['le bleu', 'luh bluh'],
  Red: ['le rouge', 'luh roozh'],
  Green: ['le vert', 'luh vair'],
  Gold: ['le doré', 'luh do-reigh'],
  Black: ['le noir', 'luh nwahr'],
  Rainbow: ['l’arc-en-ciel', 'lark-an-syel'],
  'Rainbow Ink': ['l’encre arc-en-ciel', 'lankr ark-an-syel'],
  'Paint Brush': ['le pinceau', 'luh pan-soh'],
  'Magic Wand': ['la baguette magique', 'lah bah-get mah-zheek'],
  'Bronze Star': ['l’étoile de bronze', 'leigh-twahl duh bronz'],
  'Silver Star': ['l’étoile d’argent', 'leigh-twahl dar-zhan'],
  'Gold Trophy': ['la coupe d’or', 'lah koop dor'],
  Rocket: ['la fusée', 'lah fu-zeigh'],
  'Story Friend': ['l’ami de l’histoire', 'lah-mee duh lees-twahr'],
  'Racing Car': ['la voiture de course', 'lah vwah-tur duh koors'],
  Pen: ['le stylo', 'luh stee-lo'],
  Star: ['étoile', 'eigh-twahl'],
  Bubble: ['bulles', 'bul'],
  Fire: ['de feu', 'duh fuh'],
  Blossom: ['fleur', 'flur'],
  Frost: ['de givre', 'duh zheevr'],
  Candy: ['bonbon', 'bon-bon'],
  Music: ['musique', 'mu-zeek'],
  Thunder: ['éclair', 'eigh-klair'],
  Love: ['cœur', 'kur'],
  Dino: ['dino', 'dee-no'],
  Galaxy: ['galaxie', 'gah-lak-see'],
};

/**
 * A reward's name in a language: a whole name from the table, or a "… Pen" built from its two words (a Hindi or
 * Nepali pen after its kind, a French one before it); anything else as it is.
 */
function rewardName(names: RewardNames, label: string, roman: boolean, penFirst: boolean): string {
  const pick = (g: Gloss | undefined) => (g ? (roman ? g[1] : g[0]) : undefined);
  const whole = Object.hasOwn(names, label) ? pick(names[label]) : undefined;
  if (whole) return whole;
  const pen = /^(.+) Pen$/.exec(label);
  const kind = pen?.[1] && Object.hasOwn(names, pen[1]) ? pick(names[pen[1]]) : undefined;
  const word = pick(names.Pen);
  if (!kind || !word) return label;
  return penFirst ? `${word} ${kind}` : `${kind} ${word}`;
}
const inHindi = (label: string, roman: boolean) => rewardName(HINDI_REWARDS, label, roman, false);
const inNepali = (label: string, roman: boolean) => rewardName(NEPALI_REWARDS, label, roman, false);
const inFrench = (label: string, roman: boolean) => rewardName(FRENCH_REWARDS, label, roman, true);

// ---- counting ----

type NumberWords = readonly [string, string, string, string, string, string, string, string, string, string];

const HINDI_NUMBERS: NumberWords = ['शून्य', 'एक', 'दो', 'तीन', 'चार', 'पाँच', 'छह', 'सात', 'आठ', 'नौ'];
const HINDI_NUMBERS_ROMAN: NumberWords = [
  'shoonya',
  'ek',
  'doh',
  'teen',
  'chaar',
  'paanch',
  'chhah',
  'saat',
  'aath',
  'nau',
];
const NEPALI_NUMBERS: NumberWords = ['शून्य', 'एक', 'दुई', 'तीन', 'चार', 'पाँच', 'छ', 'सात', 'आठ', 'नौ'];
const NEPALI_NUMBERS_ROMAN: NumberWords = [
  'shunya',
  'ek',
  'dui',
  'teen',
  'char',
  'panch',
  'chha',
  'saat',
  'aath',
  'nau',
];
const FRENCH_NUMBERS: NumberWords = ['zéro', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'];
const FRENCH_NUMBERS_ROMAN: NumberWords = [
  'zay-ro',
  'an',
  'duh',
  'troo-ah',
  'katr',
  'sank',
  'sees',
  'set',
  'weet',
  'nuf',
];
const ENGLISH_NUMBERS: NumberWords = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/**
 * The count of a counting item, when it is one the number words cover (0 to 9). Anything else gets no
 * counting sentence rather than a half-built one.
 */
function countOf(item: Item): number | null {
  const c = item.count;
  return typeof c === 'number' && Number.isInteger(c) && c >= 0 && c < 10 ? c : null;
}

function countUpTo(words: NumberWords, count: number): string {
  return words.slice(1, count + 1).join(', ');
}

interface CountingRow {
  readonly zero: string;
  readonly words: NumberWords;
  readonly sentence: (name: string, list: string) => string;
  /** English names the number by the item's own word. */
  readonly nameByWord?: boolean;
}

function numberIntro(row: CountingRow): Builder {
  return withItem((item) => {
    const count = countOf(item);
    if (count === null) return '';
    if (count === 0) return row.zero;
    const name = row.nameByWord ? item.word : (row.words[count] ?? '');
    return row.sentence(name, countUpTo(row.words, count));
  });
}

// ---- the phrase tables ----

const HI: PhraseTable = {
  letterIntro: withItem((it) => `${it.ch} से ${it.word}।`),
  letterIntroRoman: withItem((it) => `${romanOf(it)} say ${wordRomanOf(it)}.`),
  latinIntro: withItem((it) =>
    present(it.hindiWord) ? `${it.ch} से ${it.word}, यानी ${it.hindiWord}।` : `${it.ch} से ${it.word}।`,
  ),
  // The Latin letter is said as itself here: an English voice already knows its name.
  latinIntroRoman: withItem((it) =>
    present(it.hindiRoman)
      ? `${latinName(it.ch)} say ${it.word}, yaani ${it.hindiRoman}.`
      : `${latinName(it.ch)} say ${it.word}.`,
  ),
  numberIntro: numberIntro({
    zero: 'शून्य। कुछ भी नहीं।',
    words: HINDI_NUMBERS,
    sentence: (name, list) => `${name}। गिनो: ${list}।`,
  }),
  numberIntroRoman: numberIntro({
    zero: 'Shoonya. Kuch bhi nahin.',
    words: HINDI_NUMBERS_ROMAN,
    sentence: (name, list) => `${name}. Ghinno: ${list}.`,
  }),
  strokeNext: withText((n) => `बहुत अच्छे! अब ${n} नंबर की लाइन।`),
  strokeNextRoman: withText((n) => `Bahut achhe! Ab line number ${n}.`),
  tryAgain: 'फिर से बड़े बिंदु से शुरू करो!',
  tryAgainRoman: 'Phir say bade bin-doo say shuru karo!',
  ready: 'तैयार? शुरू!',
  readyRoman: 'Taiyaar? Shuru!',
  drawFree: 'जो मन करे बनाओ!',
  drawFreeRoman: 'Jo man kare banao!',
  writeNow: 'अब तुम खुद लिखो!',
  writeNowRoman: 'Ab tum khud likho!',
  writeDone: 'हो गया!',
  writeDoneRoman: 'Ho gaya!',
  writeShape: 'अक्षर को एक बार और देखो, फिर लिखो!',
  writeShapeRoman: 'Akshar ko ek baar aur dekho, phir likho!',
  writeMissing: 'एक लाइन छूट गई। देखो, फिर से लिखो!',
  writeMissingRoman: 'Ek line chhoot gayi. Dekho, phir say likho!',
  writeExtra: 'एक लाइन ज़्यादा है। देखो, फिर से लिखो!',
  writeExtraRoman: 'Ek line zyada hai. Dekho, phir say likho!',
  writeOrder: 'पहले यह लाइन बनाओ!',
  writeOrderRoman: 'Pehle yeh line banao!',
  writeBackwards: 'यह लाइन दूसरी तरफ़ से शुरू करो!',
  writeBackwardsRoman: 'Yeh line doosri taraf say shuru karo!',
  writeSmall: 'थोड़ा बड़ा लिखो, पूरे डिब्बे में!',
  writeSmallRoman: 'Thoda bada likho, poore dibbe mein!',
  saved: 'तुम्हारी तस्वीर सेव हो गई!',
  savedRoman: 'Tumhari tasveer save ho gayi!',
  praise: ['शाबाश!', 'बहुत बढ़िया!', 'वाह!', 'कमाल कर दिया!', 'बहुत अच्छे!', 'शानदार!'],
  praiseRoman: ['Shabash!', 'Bahut badhiya!', 'Wah!', 'Kamaal kar diya!', 'Bahut achhe!', 'Shaandaar!'],
  locked: withNumberAndLabel((n, what) => `${inHindi(what, false)} खोलने के लिए ${n} और अभ्यास करो!`),
  lockedRoman: withNumberAndLabel((n, what) => `${inHindi(what, true)} kholne ke liye ${n} aur abhyaas karo!`),
  unlocked: withText((what) => `तुमने ${inHindi(what, false)} खोल दिया!`),
  unlockedRoman: withText((what) => `Tumne ${inHindi(what, true)} khol diya!`),
  goalClassic: 'नंबर वाले बिंदुओं पर क्रम से उँगली चलाओ।',
  goalClassicRoman: 'Number wale binduon par kram say ungli chalao.',
  goalCrayon: 'रास्ते पर रंग भरो, असली क्रेयॉन की तरह दबाकर खींचो।',
  goalCrayonRoman: 'Raaste par rang bharo, asli crayon ki tarah dabaakar kheencho.',
  goalSnake: 'अपने साथी को रास्ते पर ले चलो और इनाम तक पहुँचो!',
  goalSnakeRoman: 'Apne saathi ko raaste par le chalo aur inaam tak pahuncho!',
  goalSparkle: 'तारों की धूल से लिखो, अक्षर के हर तारे को चमकाओ!',
  goalSparkleRoman: 'Taaron ki dhool say likho, akshar ke har taare ko chamkao!',
  runOver: withText((n) => (n === '0' ? 'अच्छी कोशिश! फिर से दौड़ो!' : `बढ़िया दौड़! ${n} अक्षर!`)),
  runOverRoman: withText((n) => (n === '0' ? 'Achhi koshish! Phir say daudo!' : `Badhiya daud! ${n} akshar!`)),
  runBest: withText((n) => `नया रिकॉर्ड! ${n} अक्षर!`),
  runBestRoman: withText((n) => `Naya record! ${n} akshar!`),
  oops: 'अरे! कोई बात नहीं, फिर से करो!',
  oopsRoman: 'Are! Koi baat nahin, phir se karo!',
  // The first visit: the tour of the controls and the stroke film's captions, spoken for a child who cannot read them.
  tourLetters: 'सारे अक्षर यहाँ ऊपर हैं। किसी पर भी टैप करो और सीधे वहाँ पहुँचो।',
  tourLettersRoman: 'Saare akshar yahaan upar hain. Kisi par bhi tap karo aur seedhe wahaan pahuncho.',
  tourModes: 'लिखने के चार तरीके। हर एक से तुम्हारी लाइन अलग दिखती है।',
  tourModesRoman: 'Likhne ke chaar tareeke. Har ek se tumhari line alag dikhti hai.',
  tourPens: 'पेन बदलने के लिए बीच वाली पेंसिल पर टैप करो। ऊपर के बिंदु लाइन की मोटाई चुनते हैं, नीचे के गोले रंग।',
  tourPensRoman:
    'Pen badalne ke liye beech wali pencil par tap karo. Upar ke bindu line ki motaai chunte hain, neeche ke gole rang.',
  tourLaunch: 'दो और खेल: एंडलेस रन एक गेम है, और फ्री ड्रॉ एक खाली पन्ना।',
  tourLaunchRoman: 'Doh aur khel: Endless Run ek game hai, aur Free Draw ek khaali panna.',
  tourStory: 'हर अक्षर की एक कहानी है। सुनने के लिए यहाँ टैप करो।',
  tourStoryRoman: 'Har akshar ki ek kahaani hai. Sunne ke liye yahaan tap karo.',
  tourHelp: 'कुछ समझ नहीं आया? यह बटन दबाओ और फ़िल्म फिर से देखो।',
  tourHelpRoman: 'Kuch samajh nahin aaya? Yeh button dabao aur film phir se dekho.',
  filmStart: 'नंबर से शुरू करो। हर लाइन एक नंबर वाले बिंदु से शुरू होती है।',
  filmStartRoman: 'Number se shuru karo. Har line ek number wale bindu se shuru hoti hai.',
  filmFollow: 'लाइन पर आख़िर तक चलो। पीछे-पीछे बिंदु जगमगाते हैं।',
  filmFollowRoman: 'Line par aakhir tak chalo. Peechhe-peechhe bindu jagmagaate hain.',
  filmLift: 'बीच में उँगली मत उठाओ। उठाई तो वह लाइन फिर से शुरू होगी।',
  filmLiftRoman: 'Beech mein ungli mat uthao. Uthai to woh line phir se shuru hogi.',
  filmOneByOne: 'एक बार में एक लाइन। एक पूरी करो, तो अगला नंबर आता है।',
  filmOneByOneRoman: 'Ek baar mein ek line. Ek poori karo, to agla number aata hai.',
  filmDone: 'यह रहा पूरा अक्षर! फिर वह अक्षर बोलता है और अगला दिखाता है।',
  filmDoneRoman: 'Yeh raha poora akshar! Phir woh akshar bolta hai aur agla dikhata hai.',
  filmTitle: withText((ch) => `${ch} ऐसे बनाओ`),
  filmTitleRoman: withText((ch) => `${ch} aise banao`),
};

function glossed(glossary: ReadonlyMap<string, Gloss>, word: string, roman: boolean): string | null {
  const entry = glossary.get(word);
  if (!entry) return null;
  return roman ? entry[1] : entry[0];
}

const NE: PhraseTable = {
  letterIntro: withItem((it) => `${it.ch} बाट ${it.word}।`),
  letterIntroRoman: withItem((it) => `${romanOf(it)} bata ${wordRomanOf(it)}.`),
  latinIntro: withItem((it) => {
    const g = glossed(NEPALI_GLOSSARY, it.word, false);
    return g ? `${it.ch} बाट ${it.word}, मतलब ${g}।` : `${it.ch} बाट ${it.word}।`;
  }),
  latinIntroRoman: withItem((it) => {
    const g = glossed(NEPALI_GLOSSARY, it.word, true);
    return g ? `${latinName(it.ch)} bata ${it.word}, matlab ${g}.` : `${latinName(it.ch)} bata ${it.word}.`;
  }),
  numberIntro: numberIntro({
    zero: 'शून्य। केही पनि छैन।',
    words: NEPALI_NUMBERS,
    sentence: (name, list) => `${name}। गनौं: ${list}।`,
  }),
  numberIntroRoman: numberIntro({
    zero: 'Shunya. Kehi pani chhaina.',
    words: NEPALI_NUMBERS_ROMAN,
    sentence: (name, list) => `${name}. Ganau: ${list}.`,
  }),
  strokeNext: withText((n) => `धेरै राम्रो! अब ${n} नम्बरको रेखा।`),
  strokeNextRoman: withText((n) => `Dherai ramro! Aba ${n} numberko rekha.`),
  tryAgain: 'फेरि ठूलो थोप्लोबाट सुरु गर!',
  tryAgainRoman: 'Feri thulo thoplobata suru gara!',
  ready: 'तयार? सुरु!',
  readyRoman: 'Tayaar? Suru!',
  drawFree: 'मन लागेको बनाऊ!',
  drawFreeRoman: 'Man laageko banau!',
  writeNow: 'अब आफैं लेख!',
  writeNowRoman: 'Aba aafai lekha!',
  writeDone: 'सकियो!',
  writeDoneRoman: 'Sakiyo!',
  writeShape: 'अक्षरलाई फेरि हेर, अनि लेख!',
  writeShapeRoman: 'Akshar-lai feri hera, ani lekha!',
  writeMissing: 'एउटा रेखा छुट्यो। हेर, अनि फेरि लेख!',
  writeMissingRoman: 'Euta rekha chhutyo. Hera, ani feri lekha!',
  writeExtra: 'एउटा रेखा बढी भयो। हेर, अनि फेरि लेख!',
  writeExtraRoman: 'Euta rekha badhi bhayo. Hera, ani feri lekha!',
  writeOrder: 'पहिले यो रेखा बनाऊ!',
  writeOrderRoman: 'Pahile yo rekha banau!',
  writeBackwards: 'यो रेखा अर्को छेउबाट सुरु गर!',
  writeBackwardsRoman: 'Yo rekha arko chheubata suru gara!',
  writeSmall: 'अलि ठूलो लेख, पूरै बाकसमा!',
  writeSmallRoman: 'Ali thulo lekha, poorai baakasma!',
  saved: 'तिम्रो चित्र सुरक्षित भयो!',
  savedRoman: 'Timro chitra surakshit bhayo!',
  praise: ['स्याबास!', 'धेरै राम्रो!', 'वाह!', 'कमाल गर्यौ!', 'एकदम राम्रो!', 'शानदार!'],
  praiseRoman: ['Syabaas!', 'Dherai ramro!', 'Wah!', 'Kamaal garyau!', 'Ekdam ramro!', 'Shaandaar!'],
  locked: withNumberAndLabel((n, what) => `${inNepali(what, false)} खोल्न अझै ${n} पटक अभ्यास गर!`),
  lockedRoman: withNumberAndLabel((n, what) => `${inNepali(what, true)} kholna ajhai ${n} patak abhyaas gara!`),
  unlocked: withText((what) => `तिमीले ${inNepali(what, false)} खोल्यौ!`),
  unlockedRoman: withText((what) => `Timile ${inNepali(what, true)} kholyau!`),
  goalClassic: 'नम्बर भएका थोप्लाहरूमा क्रमैसँग औंला चलाऊ।',
  goalClassicRoman: 'Number bhaeka thoplaharuma kramaisanga aunla chalau.',
  goalCrayon: 'बाटोमा रङ भर, साँच्चैको क्रेयोनझैँ थिचेर तान।',
  goalCrayonRoman: 'Baatoma rang bhara, saanchaiko crayon jhain thichera taana.',
  goalSnake: 'साथीलाई बाटोमा डोर्‍याएर इनामसम्म पुग!',
  goalSnakeRoman: 'Saathilai baatoma doryaera inaamsamma puga!',
  goalSparkle: 'ताराको धुलोले लेख, अक्षरका सबै तारा बाल!',
  goalSparkleRoman: 'Taarako dhulole lekha, aksharka sabai taara baala!',
  runOver: withText((n) => (n === '0' ? 'राम्रो प्रयास! फेरि दौड!' : `राम्रो दौड! ${n} अक्षर!`)),
  runOverRoman: withText((n) => (n === '0' ? 'Ramro prayaas! Pheri dauda!' : `Ramro daud! ${n} akshar!`)),
  runBest: withText((n) => `नयाँ रेकर्ड! ${n} अक्षर!`),
  runBestRoman: withText((n) => `Nayaan record! ${n} akshar!`),
  oops: 'ओहो! केही भएन, फेरि गर!',
  oopsRoman: 'Oho! Kehi bhaena, feri gara!',
  // The first visit: the tour of the controls and the stroke film's captions, spoken for a child who cannot read them.
  tourLetters: 'सबै अक्षर यहाँ माथि छन्। जुनसुकैमा ट्याप गर र सिधै त्यहाँ पुग।',
  tourLettersRoman: 'Sabai akshar yahaan maathi chhan. Junsukaima tap gara ra sidhai tyahaan puga.',
  tourModes: 'लेख्ने चार तरिका। हरेकले तिम्रो रेखा फरक देखाउँछ।',
  tourModesRoman: 'Lekhne chaar tarika. Harekle timro rekha pharak dekhaunchha.',
  tourPens: 'कलम फेर्न बीचको पेन्सिलमा ट्याप गर। माथिका थोप्लाले रेखाको मोटाइ, तलका गोलाले रङ छान्छन्।',
  tourPensRoman:
    'Kalam pherna beechko pencilma tap gara. Maathika thoplale rekhako motaai, talka golale rang chhaanchhan.',
  tourLaunch: 'अरू दुई कुरा: एन्डलेस रन एउटा खेल हो, फ्री ड्रअ एउटा खाली पाना।',
  tourLaunchRoman: 'Aru dui kura: Endless Run euta khel ho, Free Draw euta khaali paana.',
  tourStory: 'हरेक अक्षरको एउटा कथा छ। सुन्न यहाँ ट्याप गर।',
  tourStoryRoman: 'Harek aksharko euta katha chha. Sunna yahaan tap gara.',
  tourHelp: 'अलमल्ल पर्यौ? यो बटन थिच र फिल्म फेरि हेर।',
  tourHelpRoman: 'Almalla paryau? Yo button thicha ra film pheri hera.',
  filmStart: 'नम्बरबाट सुरु गर। हरेक रेखा नम्बर भएको थोप्लोबाट सुरु हुन्छ।',
  filmStartRoman: 'Numberbata suru gara. Harek rekha number bhaeko thoplobata suru hunchha.',
  filmFollow: 'रेखामा अन्त्यसम्म जाऊ। पछाडि थोप्लाहरू बल्छन्।',
  filmFollowRoman: 'Rekhama antyasamma jaau. Pachhaadi thoplaharu balchhan.',
  filmLift: 'बीचमा औंला नउठाऊ। उठायौ भने त्यो रेखा फेरि सुरु हुन्छ।',
  filmLiftRoman: 'Beechma aunla nauthau. Uthayau bhane tyo rekha pheri suru hunchha.',
  filmOneByOne: 'एक पटकमा एउटा रेखा। एउटा सक, अनि अर्को नम्बर आउँछ।',
  filmOneByOneRoman: 'Ek patakma euta rekha. Euta saka, ani arko number aauchha.',
  filmDone: 'यो हो पूरा अक्षर! त्यसपछि अक्षर बोलिन्छ र अर्को देखाइन्छ।',
  filmDoneRoman: 'Yo ho poora akshar! Tyaspachhi akshar bolinchha ra arko dekhainchha.',
  filmTitle: withText((ch) => `${ch} यसरी लेख`),
  filmTitleRoman: withText((ch) => `${ch} yasari lekha`),
};

// French typography as the stories have it: a narrow no-break space (U+202F) before "!", "?", ":" and ";", so a
// line never breaks between a word and its mark, and the typographic apostrophe ’. The romanised twins are read by
// an English voice and keep plain spaces.
const NNBSP = '\u202f';
const typesetFrench = (text: string): string => text.replace(/ ([!?:;])/g, `${NNBSP}$1`);

/** Sets every French line of a table in French typography; the romanised twins are left as they are. */
function frenchTypography(table: PhraseTable): PhraseTable {
  const set = (p: Phrase): Phrase => {
    if (typeof p === 'string') return typesetFrench(p);
    if (typeof p === 'function') return (...args) => typesetFrench(p(...args));
    return p.map(typesetFrench);
  };
  return Object.fromEntries(Object.entries(table).map(([k, p]) => [k, k.endsWith('Roman') ? p : set(p)]));
}

/** An item of the French subject carries a French word; anything else carries an English picture word. */
const isFrenchItem = (it: Item): boolean => it.lang === 'fr';

function frenchLatinIntro(it: Item): string {
  if (isFrenchItem(it)) {
    const link = it.within ? 'comme dans' : 'comme';
    return present(it.accentName) ? `${it.ch}, ${it.accentName}, ${link} ${it.word}.` : `${it.ch} ${link} ${it.word}.`;
  }
  const g = glossed(FRENCH_GLOSSARY, it.word, false);
  return g ? `${it.ch} comme ${it.word}, c’est-à-dire ${g}.` : `${it.ch} comme ${it.word}.`;
}

function frenchLatinIntroRoman(it: Item): string {
  const roman = romanOf(it);
  if (isFrenchItem(it)) {
    const link = it.within ? 'kom dan' : 'kom';
    const word = wordRomanOf(it);
    return present(it.accentRoman) ? `${roman}, ${it.accentRoman}, ${link} ${word}.` : `${roman} ${link} ${word}.`;
  }
  const g = glossed(FRENCH_GLOSSARY, it.word, true);
  return g ? `${latinName(roman)} kom ${it.word}, set-ah-deer ${g}.` : `${latinName(roman)} kom ${it.word}.`;
}

const FR: PhraseTable = frenchTypography({
  // A French voice cannot read Devanagari: a Hindi letter is named by its romanised name and word.
  letterIntro: withItem((it) =>
    isDevanagari(it.ch) ? `${romanOf(it)} comme ${wordRomanOf(it)}.` : `${it.ch} comme ${it.word}.`,
  ),
  letterIntroRoman: withItem((it) => `${romanOf(it)} kom ${wordRomanOf(it)}.`),
  latinIntro: withItem(frenchLatinIntro),
  latinIntroRoman: withItem(frenchLatinIntroRoman),
  numberIntro: numberIntro({
    zero: 'Zéro. Il n’y a rien du tout.',
    words: FRENCH_NUMBERS,
    sentence: (name, list) => `${name}. Comptons : ${list}.`,
  }),
  numberIntroRoman: numberIntro({
    zero: 'Zay-ro. Eel nyah ryan du too.',
    words: FRENCH_NUMBERS_ROMAN,
    sentence: (name, list) => `${name}. Kon-ton : ${list}.`,
  }),
  strokeNext: withText((n) => `Très bien ! Maintenant le trait numéro ${n}.`),
  strokeNextRoman: withText((n) => `Tray byan ! Mant-nan luh tray nu-may-ro ${n}.`),
  tryAgain: 'Recommence au gros point !',
  tryAgainRoman: 'Ruh-ko-mans oh groh pwan !',
  // Spoken to every child alike: no "Prêt" that speaks only to boys.
  ready: 'Attention… C’est parti !',
  readyRoman: 'Ah-tan-syon. Say par-tee !',
  drawFree: 'Dessine ce que tu veux !',
  drawFreeRoman: 'Deh-seen suh kuh tu vuh !',
  writeNow: 'À toi de l’écrire !',
  writeNowRoman: 'Ah twa duh lay-kreer !',
  writeDone: 'Fini !',
  writeDoneRoman: 'Fee-nee !',
  writeShape: 'Regarde bien la lettre, puis écris-la encore !',
  writeShapeRoman: 'Ruh-gard byan la letr, pwee ay-kree la on-kor !',
  writeMissing: 'Il manque un trait. Regarde, puis réessaie !',
  writeMissingRoman: 'Eel monk un tray. Ruh-gard, pwee ray-ay-say !',
  writeExtra: 'Il y a un trait de trop. Regarde, puis réessaie !',
  writeExtraRoman: 'Eel ya un tray duh troh. Ruh-gard, pwee ray-ay-say !',
  writeOrder: 'Commence par ce trait !',
  writeOrderRoman: 'Ko-mons par suh tray !',
  writeBackwards: 'Commence ce trait par l’autre bout !',
  writeBackwardsRoman: 'Ko-mons suh tray par lohtr boo !',
  writeSmall: 'Écris plus grand, dans toute la boîte !',
  writeSmallRoman: 'Ay-kree plu gron, don toot la bwat !',
  saved: 'Ton dessin est enregistré !',
  savedRoman: 'Ton deh-san eigh ahn-ruh-zhees-tray !',
  praise: ['Bravo !', 'Très bien !', 'Super !', 'Magnifique !', 'C’est parfait !', 'Formidable !'],
  praiseRoman: ['Bra-vo !', 'Tray byan !', 'Su-pair !', 'Ma-nyee-feek !', 'Say par-feh !', 'For-mee-dabl !'],
  locked: withNumberAndLabel((n, what) => `Encore ${n} exercices pour débloquer ${inFrench(what, false)} !`),
  lockedRoman: withNumberAndLabel((n, what) => `An-kor ${n} eg-zair-sees poor day-blo-kay ${inFrench(what, true)} !`),
  unlocked: withText((what) => `Tu as débloqué ${inFrench(what, false)} !`),
  unlockedRoman: withText((what) => `Tu ah day-blo-kay ${inFrench(what, true)} !`),
  goalClassic: 'Suis les points numérotés dans l’ordre avec ton doigt.',
  goalClassicRoman: 'Swee lay pwan nu-may-ro-teigh dan lordr ah-vek ton dwah.',
  goalCrayon: 'Colorie le long du chemin : appuie et glisse comme avec un vrai crayon.',
  goalCrayonRoman: 'Ko-lo-ree luh lon du shuh-man : ah-pwee eigh glees kom ah-vek an vreh kray-on.',
  goalSnake: 'Guide ton personnage sur le chemin jusqu’au cadeau !',
  goalSnakeRoman: 'Geed ton pair-so-nazh sur luh shuh-man zhoos-koh kah-doh !',
  goalSparkle: 'Écris avec de la poussière d’étoiles : allume chaque étoile de la lettre !',
  goalSparkleRoman: 'Eigh-kree ah-vek duh lah poo-syair deigh-twahl : ah-lum shak eigh-twahl duh lah letr !',
  runOver: withText((n) =>
    n === '0' ? 'Bien essayé ! On recommence !' : `Belle course ! ${n} lettre${n === '1' ? '' : 's'} !`,
  ),
  runOverRoman: withText((n) => (n === '0' ? 'Byan eh-seh-yeigh ! On ruh-ko-mans !' : `Bel koors ! ${n} letr !`)),
  runBest: withText((n) => `Nouveau record ! ${n} lettre${n === '1' ? '' : 's'} !`),
  runBestRoman: withText((n) => `Noo-voh ruh-kor ! ${n} letr !`),
  oops: 'Oh ! Ce n’est rien, essaie encore !',
  oopsRoman: 'Oh ! Suh nay ryan, eh-say an-kor !',
  // The first visit: the tour of the controls and the stroke film's captions, spoken for a child who cannot read them.
  tourLetters: 'Toutes les lettres sont ici, en haut. Touche celle que tu veux pour y aller tout de suite.',
  tourLettersRoman: 'Toot lay letr son ee-see, an oh. Toosh sel kuh tu vuh poor ee ah-lay too duh sweet.',
  tourModes: 'Quatre façons d’écrire. Chacune change l’allure de ton trait.',
  tourModesRoman: 'Katr fah-son day-kreer. Shah-kun shanzh lah-lur duh ton tray.',
  tourPens:
    'Touche le crayon au milieu pour changer de stylo. Les points règlent l’épaisseur du trait, les ronds la couleur.',
  tourPensRoman:
    'Toosh luh kray-on oh meel-yuh poor shan-zhay duh stee-lo. Lay pwan reg-luh lay-peh-sur du tray, lay ron lah koo-lur.',
  tourLaunch: 'Encore deux choses : Endless Run est un jeu, et Free Draw une page blanche.',
  tourLaunchRoman: 'An-kor duh shohz : Endless Run eigh an zhuh, eigh Free Draw oon pahzh blansh.',
  tourStory: 'Chaque lettre a son histoire. Touche ici pour l’écouter.',
  tourStoryRoman: 'Shak letr ah son ees-twahr. Toosh ee-see poor lay-koo-tay.',
  tourHelp: 'Besoin d’aide ? Appuie ici pour revoir le film.',
  tourHelpRoman: 'Buh-zwan dayd ? Ah-pwee ee-see poor ruh-vwahr luh feelm.',
  filmStart: 'Commence sur le numéro. Chaque trait part d’un point numéroté.',
  filmStartRoman: 'Ko-mans sur luh nu-may-ro. Shak tray par dan pwan nu-may-ro-tay.',
  filmFollow: 'Suis le trait jusqu’au bout. Les points s’allument derrière toi.',
  filmFollowRoman: 'Swee luh tray zhoos-koh boo. Lay pwan sah-lum dair-yair twah.',
  filmLift: 'Ne lève pas le doigt au milieu. Sinon, le trait recommence.',
  filmLiftRoman: 'Nuh lev pah luh dwah oh meel-yuh. See-non, luh tray ruh-ko-mans.',
  filmOneByOne: 'Un trait à la fois. Finis-en un, et le numéro suivant apparaît.',
  filmOneByOneRoman: 'An tray ah lah fwah. Fee-nee-zan an, eigh luh nu-may-ro swee-van ah-pah-reh.',
  filmDone: 'Voilà la lettre entière ! Ensuite, on la dit et on te propose la suivante.',
  filmDoneRoman: 'Vwah-lah lah letr an-tyair ! An-sweet, on lah dee eigh on tuh pro-pohz lah swee-vant.',
  filmTitle: withText((ch) => `Comment tracer ${ch}`),
  filmTitleRoman: withText((ch) => `Ko-man tra-say ${ch}`),
});

const EN: PhraseTable = {
  // An English voice cannot read Devanagari: a Hindi letter is named by its romanised name and word, then what
  // the word means.
  letterIntro: withItem((it) => {
    if (!isDevanagari(it.ch)) return `${it.ch} is for ${it.word}.`;
    const meaning = present(it.meaning) ? `, ${it.meaning.toLowerCase()}` : '';
    return `${romanOf(it)} is for ${wordRomanOf(it)}${meaning}.`;
  }),
  latinIntro: withItem((it) =>
    isFrenchItem(it) && present(it.meaning)
      ? `${it.ch} is for ${it.word} — ${it.meaning}.`
      : `${it.ch} is for ${it.word}.`,
  ),
  numberIntro: numberIntro({
    zero: 'Zero. That means none at all.',
    words: ENGLISH_NUMBERS,
    sentence: (name, list) => `${name}. Let's count: ${list}.`,
    nameByWord: true,
  }),
  strokeNext: withText((n) => `Great! Now stroke ${n}.`),
  tryAgain: 'Try again from the big dot!',
  ready: 'Ready... go!',
  drawFree: 'Draw anything you like!',
  writeNow: 'Now you write it!',
  writeDone: 'Done!',
  writeShape: 'Look at the letter once more, then write it again!',
  writeMissing: 'One line is missing. Watch, then try again!',
  writeExtra: 'One line too many. Watch, then try again!',
  writeOrder: 'Write this line first!',
  writeBackwards: 'Start this line at the other end!',
  writeSmall: 'Write it bigger, to fill the box!',
  saved: 'Saved your picture!',
  praise: ['Wonderful!', 'You did it!', 'Fantastic!', 'Great job!', 'Brilliant!', 'Amazing work!'],
  locked: withNumberAndLabel((n, what) => `Practise ${n} more to unlock the ${what}!`),
  unlocked: withText((what) => `You unlocked the ${what}!`),
  oops: 'Oops! Keep going!',
  goalClassic: 'Follow the numbered dots in order with your finger.',
  goalCrayon: 'Colour along the path — press and drag like a real crayon.',
  goalSnake: 'Lead the character along the path to reach the prize!',
  goalSparkle: 'Draw with stardust — light up every star along the letter!',
  runOver: withText((n) => (n === '0' ? 'Good try! Run again!' : `Good run! ${n} letter${n === '1' ? '' : 's'}!`)),
  runBest: withText((n) => `New best score! ${n} letter${n === '1' ? '' : 's'}!`),
  // The first visit: the tour of the controls and the stroke film's captions.
  tourLetters: 'Every letter is up here. Tap any one to jump straight to it.',
  tourModes: 'Four ways to write. Each one changes how your line looks.',
  tourPens:
    'Tap the pencil in the middle to swap pens. The dots set how thick the line is, the circles set the colour.',
  tourLaunch: 'Two more things to do: Endless Run is a game, and Free Draw is a blank page.',
  tourStory: 'Every letter has a story. Tap here to hear it.',
  tourHelp: 'Lost? Press this button to watch the film again.',
  filmStart: 'Start on the number. Every stroke begins at a numbered dot.',
  filmFollow: 'Follow the line to the end. The dots light up behind you.',
  filmLift: 'Do not lift halfway. Lift in the middle and that stroke starts again.',
  filmOneByOne: 'One stroke at a time. Finish one, and the next number appears.',
  filmDone: 'That is the whole letter! Then it says the letter, and offers the next one.',
  filmTitle: withText((ch) => `How to trace ${ch}`),
};

const PHRASES: Readonly<Record<string, PhraseTable>> = { hi: HI, ne: NE, fr: FR, en: EN };

// Own properties only: ids and keys come from storage and callers, and "toString" or "__proto__" must not
// reach Object's prototype.
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

// ---- lookups ----

export function getLanguage(id: string | null | undefined): Language {
  return LANGUAGES.find((l) => l.id === id) ?? HINDI;
}

function resolve(langId: string, key: string, useRoman: boolean): Phrase | undefined {
  const table = own(PHRASES, langId) ?? EN;
  const twin = useRoman ? own(table, `${key}Roman`) : undefined;
  return twin ?? own(table, key) ?? own(EN, key);
}

/**
 * The text of a phrase, built from the arguments when it is a builder. A list phrase gives its first entry
 * here (rotation through a list is `phraseFrom`'s job); a key nobody has gives the empty text.
 */
export function phrase(langId: string, key: PhraseKey | string, useRoman: boolean, ...args: PhraseArg[]): string {
  const found = resolve(langId, key, useRoman);
  if (found === undefined) return '';
  if (typeof found === 'string') return found;
  if (typeof found === 'function') return found(...args);
  return found[0] ?? '';
}

/** One entry of a list phrase, walking the list with `index` (any integer; it wraps both ways). */
export function phraseFrom(langId: string, key: PhraseKey | string, useRoman: boolean, index: number): string {
  const found = resolve(langId, key, useRoman);
  if (!Array.isArray(found) || found.length === 0) return '';
  const list: readonly string[] = found;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return list[((i % list.length) + list.length) % list.length] ?? '';
}

export function introKeyFor(subject: IntroSubject | null | undefined): 'numberIntro' | 'letterIntro' | 'latinIntro' {
  if (subject?.hasCounting) return 'numberIntro';
  if (subject?.isDevanagari) return 'letterIntro';
  return 'latinIntro';
}

/** The phrase of a mode's goal: goalClassic for the classic mode. */
export const goalKeyFor = (modeId: string): string => `goal${modeId.charAt(0).toUpperCase()}${modeId.slice(1)}`;

/** Every phrase key, for tests and tools that walk the tables. */
export const PHRASE_KEYS: readonly PhraseKey[] = [
  'letterIntro',
  'latinIntro',
  'numberIntro',
  'strokeNext',
  'tryAgain',
  'ready',
  'drawFree',
  'writeNow',
  'writeDone',
  'writeShape',
  'writeMissing',
  'writeExtra',
  'writeOrder',
  'writeBackwards',
  'writeSmall',
  'saved',
  'praise',
  'locked',
  'unlocked',
  'oops',
  'tourLetters',
  'tourModes',
  'tourPens',
  'tourLaunch',
  'tourStory',
  'tourHelp',
  'filmStart',
  'filmFollow',
  'filmLift',
  'filmOneByOne',
  'filmDone',
  'filmTitle',
  'goalClassic',
  'goalCrayon',
  'goalSnake',
  'goalSparkle',
  'runOver',
  'runBest',
];

/** The keys a language's table holds (for checking that every phrase has its romanised twin). */
export function phraseKeysOf(langId: string): readonly string[] {
  const table = own(PHRASES, langId);
  return table ? Object.keys(table) : [];
}
