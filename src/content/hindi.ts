// The hindi subject's items: the thirteen vowels, then the first twelve consonants, in the order Hindi is taught
// (ऋ straight after ऊ, as every primer and chant has it).
// Each letter's strokes come from the recorded letterforms; a letter with no recorded form gets no strokes (it shows
// but cannot be finished) rather than breaking the list.
import { HINDI_PICTURES } from './alphabet-art';
import { HINDI_GLYPH_STROKES } from './hindi-strokes';
import type { Item, Story } from './items';

/**
 * What is written by hand for one letter. It leaves out reviewed and strokes because letter adds
 * them after spreading the row, so a row can't override either. The romanised fields and the
 * meaning are optional on Item but required here, which makes the compiler reject a row without
 * them.
 */
interface LetterRow {
  /**
   * Also the key into HINDI_GLYPH_STROKES, so it must be spelled exactly as in that table. अं and
   * अः are two code points each, the vowel and its mark; a different spelling finds no strokes and
   * the letter quietly gets an empty list.
   */
  readonly ch: string;
  /**
   * Spoken in the romanised sentences together with wordRoman: kuh and kamal for क give "kuh say
   * kamal." in the Hindi twin. A blank one would put the Devanagari character into text meant for
   * an English voice.
   */
  readonly roman: string;
  /**
   * Begins with the letter, so that the sentence "क से कमल" teaches its sound; अः is the exception
   * and ends with its mark instead. The tests check both cases.
   */
  readonly word: string;
  /**
   * Spelled for an English voice, not as a strict transliteration: चम्मच is written chummuch,
   * while खरगोश is khargosh.
   */
  readonly wordRoman: string;
  /**
   * The English meaning of the word, such as Lotus for कमल.
   */
  readonly meaning: string;
  /**
   * Required even when picture is set, since Item demands it. The row for ओ therefore has both,
   * and the card shows the picture.
   */
  readonly emoji: string;
  /**
   * The character the story is about, which may be the same as the word's emoji, as with the owl
   * of उ. It is not unique: the owl also leads ऐ and अः, and the rabbit leads both ए and ख, so
   * don't look a letter up by it.
   */
  readonly hero: string;
  /**
   * Follows one pattern in all rows: the title joins the hero and the letter, two lines set up a
   * small problem, the third tells the child to write the letter to solve it, and the reward tells
   * how it ended. The tuple type allows exactly three lines, and the tests look for the letter in
   * the title and the third line.
   */
  readonly story: Story;
  /**
   * Set for ओ alone. Rows that leave it out produce items without the property, and those show
   * their emoji.
   */
  readonly picture?: string;
}

// Each letter's \`roman\` is its name as an English voice must read it when no Hindi voice is there: a teacher's
// own names for the short and long vowels (choti ee, badi ee), a consonant with its "uh", respelled so that
// espeak's English reads each sound right (see the respelling test).
const letter = (row: LetterRow): Item => ({
  ...row,
  reviewed: true,
  strokes: HINDI_GLYPH_STROKES[row.ch] ?? [],
});

/**
 * The order of the rows is the teaching order, as nothing sorts them later. ऋ is at index 6,
 * between ऊ and ए, and अः closes the list at 12. Adding a vowel moves every consonant up by one in
 * HINDI_LETTERS, and the tests that name positions, counts and the order must change with it.
 */
const VOWEL_ROWS: readonly LetterRow[] = [
  {
    ch: 'अ',
    roman: 'uh',
    word: 'अनानास',
    wordRoman: 'anaanaas',
    meaning: 'Pineapple',
    emoji: '🍍',
    hero: '🐜',
    story: {
      title: 'चींटी और अ',
      lines: [
        'एक छोटी चींटी को पीला अनानास मिला।',
        'अनानास बहुत बड़ा था और चींटी बहुत छोटी।',
        'अ लिखो, चींटी को अनानास घर ले जाने में मदद करो!',
      ],
      reward: 'शाबाश! चींटी ने मीठा अनानास सबके साथ खाया।',
    },
  },
  {
    ch: 'आ',
    roman: 'aa',
    word: 'आम',
    wordRoman: 'aam',
    meaning: 'Mango',
    emoji: '🥭',
    hero: '🐒',
    story: {
      title: 'बंदर और आ',
      lines: ['पेड़ पर एक पीला आम लटका था।', 'बंदर उछला, पर आम तक नहीं पहुँचा।', 'आ लिखो, बंदर को आम तोड़ने में मदद करो!'],
      reward: 'वाह! बंदर ने मीठा आम खाया।',
    },
  },
  {
    ch: 'इ',
    roman: 'choti ee',
    word: 'इंजन',
    wordRoman: 'injan',
    meaning: 'Engine',
    emoji: '🚂',
    hero: '🦜',
    story: {
      title: 'तोता और इ',
      lines: ['हरा तोता रेल के इंजन पर बैठा था।', 'आज इंजन चल ही नहीं रहा।', 'इ लिखो, तोते का इंजन चलाओ!'],
      reward: 'शाबाश! इंजन छुक-छुक करता चल पड़ा।',
    },
  },
  {
    ch: 'ई',
    roman: 'badi ee',
    word: 'ईंट',
    wordRoman: 'eent',
    meaning: 'Brick',
    emoji: '🧱',
    hero: '🐘',
    story: {
      title: 'हाथी और ई',
      lines: ['हाथी अपना नया घर बना रहा है।', 'घर के लिए एक ईंट कम पड़ गई।', 'ई लिखो, हाथी तक ईंट पहुँचाओ!'],
      reward: 'बहुत अच्छे! हाथी ने सूँड़ से ईंट उठाई और घर बन गया।',
    },
  },
  {
    ch: 'उ',
    roman: 'chota oo',
    word: 'उल्लू',
    wordRoman: 'ullu',
    meaning: 'Owl',
    emoji: '🦉',
    hero: '🦉',
    story: {
      title: 'उल्लू और उ',
      lines: ['रात को उल्लू जागता है।', 'आज उसे अपना घर नहीं मिल रहा।', 'उ लिखो, उल्लू को घर का रास्ता दिखाओ!'],
      reward: 'शाबाश! उल्लू अपने घर पहुँच गया।',
    },
  },
  {
    ch: 'ऊ',
    roman: 'bada oo',
    word: 'ऊन',
    wordRoman: 'oon',
    meaning: 'Wool',
    emoji: '🧶',
    hero: '🐑',
    story: {
      title: 'भेड़ और ऊ',
      lines: ['भेड़ के पास नरम ऊन है।', 'ऊन का गोला लुढ़क कर दूर चला गया।', 'ऊ लिखो, भेड़ का गोला वापस लाओ!'],
      reward: 'वाह! भेड़ ने गरम टोपी बुनी।',
    },
  },
  {
    ch: 'ऋ',
    roman: 'rih',
    word: 'ऋषि',
    wordRoman: 'rishi',
    meaning: 'Sage',
    emoji: '🧘',
    hero: '🧘',
    story: {
      title: 'ऋषि और ऋ',
      lines: ['जंगल में एक ऋषि रहते हैं।', 'वे सब बच्चों को अच्छी बातें सिखाते हैं।', 'ऋ लिखो, ऋषि के पाठ में शामिल हो जाओ!'],
      reward: 'शाबाश! ऋषि ने तुम्हें आशीर्वाद दिया।',
    },
  },
  {
    ch: 'ए',
    roman: 'eh',
    word: 'एड़ी',
    wordRoman: 'edi',
    meaning: 'Heel',
    emoji: '🦶',
    hero: '🐰',
    story: {
      title: 'खरगोश और ए',
      lines: ['खरगोश तेज़ दौड़ रहा था।', 'उसकी एड़ी में काँटा चुभ गया।', 'ए लिखो, खरगोश की एड़ी ठीक करो!'],
      reward: 'शाबाश! खरगोश फिर से उछलने लगा।',
    },
  },
  {
    ch: 'ऐ',
    roman: 'air',
    word: 'ऐनक',
    wordRoman: 'ainak',
    meaning: 'Spectacles',
    emoji: '👓',
    hero: '🦉',
    story: {
      title: 'उल्लू और ऐ',
      lines: ['दादा उल्लू किताब पढ़ना चाहते हैं।', 'उनकी ऐनक कहीं खो गई है।', 'ऐ लिखो, दादा उल्लू की ऐनक ढूँढो!'],
      reward: 'बहुत अच्छे! दादा उल्लू ने कहानी पढ़ी।',
    },
  },
  {
    ch: 'ओ',
    roman: 'oh',
    word: 'ओखली',
    wordRoman: 'okhli',
    meaning: 'Mortar',
    // No emoji shows a mortar; the card shows our own drawing of one.
    emoji: '🪨',
    picture: HINDI_PICTURES.ओ,
    hero: '🐿️',
    story: {
      title: 'गिलहरी और ओ',
      lines: ['गिलहरी के पास बहुत से दाने हैं।', 'वह ओखली में दाने कूटना चाहती है।', 'ओ लिखो, गिलहरी की मदद करो!'],
      reward: 'शाबाश! गिलहरी ने सबके लिए रोटी बनाई।',
    },
  },
  {
    ch: 'औ',
    roman: 'aw',
    word: 'औरत',
    wordRoman: 'aurat',
    meaning: 'Woman',
    emoji: '👩',
    hero: '👧',
    story: {
      title: 'मुन्नी और औ',
      lines: ['मुन्नी की माँ एक मेहनती औरत हैं।', 'आज माँ को बाज़ार जाना है।', 'औ लिखो, मुन्नी के साथ माँ की मदद करो!'],
      reward: 'वाह! माँ ने मुन्नी को गले लगाया।',
    },
  },
  {
    ch: 'अं',
    roman: 'un',
    word: 'अंगूर',
    wordRoman: 'angoor',
    meaning: 'Grapes',
    emoji: '🍇',
    hero: '🦊',
    story: {
      title: 'लोमड़ी और अं',
      lines: ['लोमड़ी ने बेल पर बैंगनी अंगूर देखे।', 'अंगूर बहुत ऊँचे लटके थे।', 'अं लिखो, लोमड़ी को अंगूर दिलाओ!'],
      reward: 'बहुत अच्छे! लोमड़ी ने मीठे अंगूर खाए।',
    },
  },
  {
    ch: 'अः',
    roman: 'uh-ha',
    // No everyday word begins with अः; the primer's word ends with the visarga, and a child can count it.
    word: 'छः',
    wordRoman: 'chah',
    meaning: 'Six',
    emoji: '6️⃣',
    hero: '🦉',
    story: {
      title: 'उल्लू और अः',
      lines: ['उल्लू गुरुजी आसमान में तारे गिन रहे हैं।', 'एक, दो, तीन, चार, पाँच और छः!', 'अः लिखो, गुरुजी को पाठ पूरा करने दो!'],
      reward: 'शाबाश! उल्लू गुरुजी ने तुम्हें छः तारे दिए।',
    },
  },
];

/**
 * These follow the vowels, so a row's place in HINDI_LETTERS is its index here plus 13: क is 13
 * and म is 24. The sequence is that of the rows and not of Unicode, with च coming directly after
 * घ, so a position can't be worked out from a character code.
 */
const CONSONANT_ROWS: readonly LetterRow[] = [
  {
    ch: 'क',
    roman: 'kuh',
    word: 'कमल',
    wordRoman: 'kamal',
    meaning: 'Lotus',
    emoji: '🪷',
    hero: '🐸',
    story: {
      title: 'मेंढक और क',
      lines: ['तालाब में एक सुंदर कमल खिला।', 'मेंढक कमल पर बैठना चाहता है।', 'क लिखो, मेंढक को कमल तक पहुँचाओ!'],
      reward: 'वाह! मेंढक कमल पर बैठकर टर्र-टर्र गाने लगा।',
    },
  },
  {
    ch: 'ख',
    roman: 'khuh',
    word: 'खरगोश',
    wordRoman: 'khargosh',
    meaning: 'Rabbit',
    emoji: '🐰',
    hero: '🐰',
    story: {
      title: 'खरगोश और ख',
      lines: ['सफ़ेद खरगोश को भूख लगी।', 'गाजर खेत के उस पार है।', 'ख लिखो, खरगोश को गाजर तक ले चलो!'],
      reward: 'शाबाश! खरगोश ने कुर-कुर गाजर खाई।',
    },
  },
  {
    ch: 'ग',
    roman: 'guh',
    word: 'गाय',
    wordRoman: 'gaay',
    meaning: 'Cow',
    emoji: '🐄',
    hero: '🐄',
    story: {
      title: 'गाय और ग',
      lines: ['गाय खेत में घास चर रही थी।', 'शाम हुई, उसे घर जाना है।', 'ग लिखो, गाय को घर का रास्ता दिखाओ!'],
      reward: 'बहुत अच्छे! गाय ने सबको मीठा दूध दिया।',
    },
  },
  {
    ch: 'घ',
    roman: 'ghuh',
    word: 'घर',
    wordRoman: 'ghar',
    meaning: 'House',
    emoji: '🏠',
    hero: '🐕',
    story: {
      title: 'कुत्ता और घ',
      lines: ['कुत्ते का एक छोटा घर है।', 'बारिश में घर की छत टूट गई।', 'घ लिखो, कुत्ते का घर ठीक करो!'],
      reward: 'शाबाश! कुत्ता अपने घर में आराम से सोया।',
    },
  },
  {
    ch: 'च',
    roman: 'chuh',
    word: 'चम्मच',
    wordRoman: 'chummuch',
    meaning: 'Spoon',
    emoji: '🥄',
    hero: '🐿️',
    story: {
      title: 'गिलहरी और च',
      lines: ['गिलहरी खीर खाना चाहती है।', 'पर उसका चम्मच नहीं मिल रहा।', 'च लिखो, गिलहरी का चम्मच ढूँढो!'],
      reward: 'वाह! गिलहरी ने चम्मच से खीर खाई।',
    },
  },
  {
    ch: 'ज',
    roman: 'juh',
    word: 'जहाज',
    wordRoman: 'jahaaj',
    meaning: 'Ship',
    emoji: '🚢',
    hero: '🐧',
    story: {
      title: 'पेंगुइन और ज',
      lines: ['पेंगुइन समुद्र के किनारे खड़ा है।', 'बड़ा जहाज दूर जा रहा है।', 'ज लिखो, पेंगुइन को जहाज पर चढ़ाओ!'],
      reward: 'शाबाश! पेंगुइन जहाज पर घूमने गया।',
    },
  },
  {
    ch: 'ट',
    roman: 'tuh',
    word: 'टमाटर',
    wordRoman: 'tamaatar',
    meaning: 'Tomato',
    emoji: '🍅',
    hero: '🐢',
    story: {
      title: 'कछुआ और ट',
      lines: ['कछुआ धीरे-धीरे बगीचे में गया।', 'वहाँ लाल टमाटर लगे थे।', 'ट लिखो, कछुए को टमाटर तोड़ने दो!'],
      reward: 'बहुत अच्छे! कछुए ने लाल टमाटर खाया।',
    },
  },
  {
    ch: 'त',
    roman: 'thuh',
    word: 'तितली',
    wordRoman: 'titli',
    meaning: 'Butterfly',
    emoji: '🦋',
    hero: '🦋',
    story: {
      title: 'तितली और त',
      lines: ['रंग-बिरंगी तितली फूलों पर उड़ती है।', 'आज उसे लाल फूल नहीं मिल रहा।', 'त लिखो, तितली को फूल तक ले चलो!'],
      reward: 'वाह! तितली ने फूल का रस पिया।',
    },
  },
  {
    ch: 'द',
    roman: 'duh',
    word: 'दरवाज़ा',
    wordRoman: 'darvaaza',
    meaning: 'Door',
    emoji: '🚪',
    hero: '🐼',
    story: {
      title: 'पांडा और द',
      lines: ['पांडा बाहर खेलकर घर लौटा।', 'हवा से घर का दरवाज़ा बंद हो गया।', 'द लिखो, पांडा के लिए दरवाज़ा खोलो!'],
      reward: 'शाबाश! पांडा घर के अंदर आकर सो गया।',
    },
  },
  {
    ch: 'न',
    roman: 'nuh',
    word: 'नल',
    wordRoman: 'nal',
    meaning: 'Tap',
    emoji: '🚰',
    hero: '🐦',
    story: {
      title: 'चिड़िया और न',
      lines: ['गर्मी में चिड़िया को प्यास लगी।', 'आँगन में एक नल है।', 'न लिखो, चिड़िया के लिए नल खोलो!'],
      reward: 'बहुत अच्छे! चिड़िया ने ठंडा पानी पिया।',
    },
  },
  {
    ch: 'प',
    roman: 'puh',
    word: 'पतंग',
    wordRoman: 'patang',
    meaning: 'Kite',
    emoji: '🪁',
    hero: '👦',
    story: {
      title: 'राजू और प',
      lines: ['राजू के पास एक नई पतंग है।', 'हवा चली, पर पतंग नहीं उड़ी।', 'प लिखो, राजू की पतंग उड़ाओ!'],
      reward: 'शाबाश! राजू की पतंग आसमान में उड़ी।',
    },
  },
  {
    ch: 'म',
    roman: 'muh',
    word: 'मछली',
    wordRoman: 'machli',
    meaning: 'Fish',
    emoji: '🐟',
    hero: '🐟',
    story: {
      title: 'मछली और म',
      lines: ['छोटी मछली नदी में तैरती है।', 'वह अपनी माँ से दूर हो गई।', 'म लिखो, मछली को माँ के पास ले चलो!'],
      reward: 'वाह! मछली अपनी माँ से मिल गई।',
    },
  },
];

/**
 * Built once when the module loads, which is why letter and the row tables must be defined above
 * this line. map also hands over the index and the array, but letter takes just the row. Each item
 * shares its story with the row and its strokes with the recorded table, so code that needs
 * changed points must copy them first.
 */
export const HINDI_VOWELS: readonly Item[] = VOWEL_ROWS.map(letter);
/**
 * HINDI_LETTERS spreads this list and the vowels into a new array holding the same item objects:
 * 13 and 12 make 25. An item found through either list is therefore identical, not merely equal.
 */
export const HINDI_CONSONANTS: readonly Item[] = CONSONANT_ROWS.map(letter);

/** The hindi subject's items in teaching order: the vowels, then the consonants. */
export const HINDI_LETTERS: readonly Item[] = [...HINDI_VOWELS, ...HINDI_CONSONANTS];

/** How many of the items still wait for a Hindi reader to confirm their letterform. */
export const unreviewedCount = (items: readonly Item[] = HINDI_LETTERS): number =>
  items.filter((item) => item.reviewed !== true).length;
