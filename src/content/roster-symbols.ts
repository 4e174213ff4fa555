// The pictures a child finds themselves by: drawings from the art package the app already ships, each of one
// thing a five-year-old names at once, with the word said when it is tapped. No two are alike enough to be
// mixed up on a small tile (one cat, one dog, one ball), and none needs reading.

export interface RosterSymbol {
  /** The drawing's code point in the art package, also its file name ("1f981" → 1f981.svg). */
  readonly id: string;
  readonly en: string;
  readonly hi: string;
}

const s = (id: string, en: string, hi: string): RosterSymbol => ({ id, en, hi });

export const ROSTER_SYMBOLS: readonly RosterSymbol[] = [
  // animals
  s('1f981', 'Lion', 'शेर'),
  s('1f42f', 'Tiger', 'बाघ'),
  s('1f418', 'Elephant', 'हाथी'),
  s('1f412', 'Monkey', 'बंदर'),
  s('1f436', 'Dog', 'कुत्ता'),
  s('1f431', 'Cat', 'बिल्ली'),
  s('1f42e', 'Cow', 'गाय'),
  s('1f434', 'Horse', 'घोड़ा'),
  s('1f430', 'Rabbit', 'खरगोश'),
  s('1f438', 'Frog', 'मेंढक'),
  s('1f422', 'Turtle', 'कछुआ'),
  s('1f41f', 'Fish', 'मछली'),
  s('1f99c', 'Parrot', 'तोता'),
  s('1f99a', 'Peacock', 'मोर'),
  s('1f42a', 'Camel', 'ऊँट'),
  s('1f40d', 'Snake', 'साँप'),
  s('1f98b', 'Butterfly', 'तितली'),
  s('1f41d', 'Bee', 'मधुमक्खी'),
  s('1f414', 'Hen', 'मुर्गी'),
  s('1f986', 'Duck', 'बत्तख'),
  s('1f43b', 'Bear', 'भालू'),
  s('1f992', 'Giraffe', 'जिराफ़'),
  s('1f993', 'Zebra', 'ज़ेबरा'),
  s('1f42d', 'Mouse', 'चूहा'),
  s('1f427', 'Penguin', 'पेंगुइन'),
  s('1f989', 'Owl', 'उल्लू'),
  s('1f40a', 'Crocodile', 'मगरमच्छ'),
  s('1f41c', 'Ant', 'चींटी'),
  s('1f410', 'Goat', 'बकरी'),
  s('1f43c', 'Panda', 'पांडा'),
  // fruit and vegetables
  s('1f96d', 'Mango', 'आम'),
  s('1f34e', 'Apple', 'सेब'),
  s('1f34c', 'Banana', 'केला'),
  s('1f347', 'Grapes', 'अंगूर'),
  s('1f349', 'Watermelon', 'तरबूज़'),
  s('1f34a', 'Orange', 'संतरा'),
  s('1f34d', 'Pineapple', 'अनानास'),
  s('1f353', 'Strawberry', 'स्ट्रॉबेरी'),
  s('1f352', 'Cherries', 'चेरी'),
  s('1f965', 'Coconut', 'नारियल'),
  s('1f955', 'Carrot', 'गाजर'),
  s('1f33d', 'Corn', 'भुट्टा'),
  s('1f345', 'Tomato', 'टमाटर'),
  s('1f34b', 'Lemon', 'नींबू'),
  // things
  s('1fa81', 'Kite', 'पतंग'),
  s('1f388', 'Balloon', 'गुब्बारा'),
  s('26bd', 'Ball', 'गेंद'),
  s('1f697', 'Car', 'कार'),
  s('1f68c', 'Bus', 'बस'),
  s('1f682', 'Train', 'रेलगाड़ी'),
  s('2708', 'Aeroplane', 'हवाई जहाज़'),
  s('26f5', 'Boat', 'नाव'),
  s('1f6b2', 'Bicycle', 'साइकिल'),
  s('2602', 'Umbrella', 'छाता'),
  s('1f514', 'Bell', 'घंटी'),
  s('1f941', 'Drum', 'ढोल'),
  s('1f3e0', 'House', 'घर'),
  s('2b50', 'Star', 'तारा'),
  s('1f319', 'Moon', 'चाँद'),
  s('2600', 'Sun', 'सूरज'),
  s('1f33b', 'Sunflower', 'सूरजमुखी'),
  s('1f333', 'Tree', 'पेड़'),
  s('1f511', 'Key', 'चाबी'),
  s('1f4d6', 'Book', 'किताब'),
  s('270f', 'Pencil', 'पेंसिल'),
  s('1f45f', 'Shoe', 'जूता'),
  s('1f9e2', 'Cap', 'टोपी'),
  s('1f3b8', 'Guitar', 'गिटार'),
  s('1fa94', 'Diya', 'दीया'),
  s('1f381', 'Gift', 'तोहफ़ा'),
  s('1f308', 'Rainbow', 'इंद्रधनुष'),
  s('1f366', 'Ice cream', 'आइसक्रीम'),
];

const BY_ID: ReadonlyMap<string, RosterSymbol> = new Map(ROSTER_SYMBOLS.map((r) => [r.id, r]));

export function rosterSymbol(id: string): RosterSymbol | undefined {
  return BY_ID.get(id);
}

/** The drawing's file inside the art package. */
export function symbolFile(id: string): string {
  return `@twemoji/svg/${id}.svg`;
}

/** Where the app serves the drawing from, relative to its pages: its own copy (scripts/copy-roster-symbols.mjs), never a CDN. */
export function symbolUrl(id: string): string {
  return `symbols/${id}.svg`;
}
