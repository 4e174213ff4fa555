// The French narration: the phrases, their romanised twins (respelled for an English voice), the picture words,
// the rewards' names and the number words, set in French typography.

import type { Item } from './items';
import {
  type Gloss,
  glossed,
  isDevanagari,
  isFrenchItem,
  latinName,
  type NumberWords,
  numberIntro,
  type Phrase,
  type PhraseTable,
  present,
  type RewardNames,
  rewardName,
  romanOf,
  withItem,
  withNumberAndLabel,
  withText,
  wordRomanOf,
} from './phrase-kit';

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
 * The last argument puts the pen before its kind: "Fire Pen" is not a whole name in the table, so
 * it is built from "Pen" and "Fire" as "le stylo de feu", or "luh stee-lo duh fuh" when romanised.
 * "Magic Wand" is found whole and returned at once. A label the table cannot resolve stays in
 * English inside the French sentence.
 */
const inFrench = (label: string, roman: boolean) => rewardName(FRENCH_REWARDS, label, roman, true);

/**
 * Indexed by value from 0 to 9. Unlike the English row, the French one does not name the number by
 * the item's word, so this list supplies both the name and the counted words.
 */
const FRENCH_NUMBERS: NumberWords = ['zéro', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'];
/**
 * Kept in step with the list above, slot for slot: the same count indexes both, so a word moved in
 * one alone would make the spoken number differ from the written one.
 */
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

// French typography as the stories have it: a narrow no-break space (U+202F) before "!", "?", ":" and ";", so a
// line never breaks between a word and its mark, and the typographic apostrophe ’. The romanised twins are read by
// an English voice and keep plain spaces.
const NNBSP = '\u202f';
/**
 * Swaps a plain space for the narrow one just where a mark follows it directly, and puts the mark
 * back through $1. A mark with no space before it is left alone, and text already set is not
 * changed by a second pass.
 */
const typesetFrench = (text: string): string => text.replace(/ ([!?:;])/g, `${NNBSP}$1`);

/** Sets every French line of a table in French typography; the romanised twins are left as they are. */
function frenchTypography(table: PhraseTable): PhraseTable {
  // Handles each shape a phrase can take and returns the same shape, so whoever reads the table
  // need not know that it was typeset.
  const set = (p: Phrase): Phrase => {
    // Fixed lines are set once, while the table is being built.
    if (typeof p === 'string') return typesetFrench(p);
    // A builder's text exists only once its arguments arrive, so the setting is done on the result
    // of each call. All arguments are passed on, as the locked line needs both its number and its
    // label. An empty result stays empty.
    if (typeof p === 'function') return (...args) => typesetFrench(p(...args));
    // What is left is a list, such as the praises; a new list is made and the one passed in is not
    // altered.
    return p.map(typesetFrench);
  };
  // The key's ending alone tells a twin from a French line. A twin whose key did not end in
  // "Roman" would be given narrow spaces, and a French line whose key did would miss them.
  return Object.fromEntries(Object.entries(table).map(([k, p]) => [k, k.endsWith('Roman') ? p : set(p)]));
}

/**
 * Introduces a Latin letter in one of two ways: a French item by its own French word, any other by
 * its English word followed by the French for it. The romanised version below takes the same
 * branches, so a change to the wording here needs its counterpart there.
 */
function frenchLatinIntro(it: Item): string {
  if (isFrenchItem(it)) {
    // The flag chooses "as in" over plain "as", so the sentence can present a word as containing
    // the letter.
    const link = it.within ? 'comme dans' : 'comme';
    // The accent's name goes between commas when there is one: "É" with "accent aigu" and "école"
    // gives "É, accent aigu, comme école." A blank name drops out along with its comma.
    return present(it.accentName) ? `${it.ch}, ${it.accentName}, ${link} ${it.word}.` : `${it.ch} ${link} ${it.word}.`;
  }
  // The lookup is by the exact English word, capital included, and gives null for a word the
  // glossary does not hold.
  const g = glossed(FRENCH_GLOSSARY, it.word, false);
  // "Apple" gives "A comme Apple, c’est-à-dire une pomme."; a word without an entry keeps the
  // first half and still ends as a full sentence.
  return g ? `${it.ch} comme ${it.word}, c’est-à-dire ${g}.` : `${it.ch} comme ${it.word}.`;
}

/**
 * Builds the same sentence for an English voice, taking the accent, link and word from their
 * respelled forms.
 */
function frenchLatinIntroRoman(it: Item): string {
  // Falls back to the character itself when the item has no romanised name.
  const roman = romanOf(it);
  if (isFrenchItem(it)) {
    const link = it.within ? 'kom dan' : 'kom';
    // An item without a respelled word is spoken with its French spelling, so the sentence never
    // has a gap here.
    const word = wordRomanOf(it);
    return present(it.accentRoman) ? `${roman}, ${it.accentRoman}, ${link} ${word}.` : `${roman} ${link} ${word}.`;
  }
  // Asks for the second half of the glossary pair, the respelling, where the French line takes the
  // first.
  const g = glossed(FRENCH_GLOSSARY, it.word, true);
  // The English word is kept as it is, since an English voice reads it. The letter goes through
  // the spelled-out name, so "A" with "Apple" gives "Eigh kom Apple, set-ah-deer oon pom."
  return g ? `${latinName(roman)} kom ${it.word}, set-ah-deer ${g}.` : `${latinName(roman)} kom ${it.word}.`;
}

/**
 * Lines are written here with ordinary spaces and typeset on the way out. Each twin sits under its
 * French key plus "Roman", and the compiler does not check that the pair is complete. Lines that
 * name a reward pass false for the French name and true for the respelled one; mixing them would
 * put a respelling into the French text.
 */
export const FR: PhraseTable = frenchTypography({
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
    // A count of 3 gives "trois. Comptons : un, deux, trois.", and the space before the colon then
    // becomes the narrow one.
    sentence: (name, list) => `${name}. Comptons : ${list}.`,
  }),
  numberIntroRoman: numberIntro({
    zero: 'Zay-ro. Eel nyah ryan du too.',
    words: FRENCH_NUMBERS_ROMAN,
    // A count of 2 gives "duh. Kon-ton : an, duh."; being under a "Roman" key, it keeps its plain
    // space.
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
