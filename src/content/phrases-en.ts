// The English narration, also what any phrase a table lacks falls back to.

import {
  isDevanagari,
  isFrenchItem,
  type NumberWords,
  numberIntro,
  type PhraseTable,
  present,
  romanOf,
  withItem,
  withNumberAndLabel,
  withText,
  wordRomanOf,
} from './phrase-kit';

/**
 * The position is the value, so the order must hold. The sentence is named by the item's own word
 * and zero has a line of its own, so these words serve just the counted list, which starts at slot
 * 1.
 */
const ENGLISH_NUMBERS: NumberWords = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/**
 * The table's keys are plain strings to the compiler, so a misspelt or forgotten key still
 * compiles. Builders that take text receive numbers already turned into strings, which is why the
 * run lines compare with '0' and '1' and not with 0 and 1.
 */
export const EN: PhraseTable = {
  // An English voice cannot read Devanagari: a Hindi letter is named by its romanised name and word, then what
  // the word means.
  letterIntro: withItem((it) => {
    // The choice rests on the character itself, not on a flag of the item: "A" with the word
    // "Apple" gives "A is for Apple."
    if (!isDevanagari(it.ch)) return `${it.ch} is for ${it.word}.`;
    // The comma belongs to the optional part, so an absent or blank meaning leaves no stray comma
    // before the full stop.
    const meaning = present(it.meaning) ? `, ${it.meaning.toLowerCase()}` : '';
    // Both names fall back to the item's own spelling when the romanised one is blank. With "ka",
    // "kamal" and the meaning "Lotus" the line is "ka is for kamal, lotus."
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
    // Reached for counts 1 to 9. A count of 3 on an item whose word is "Three" gives "Three. Let's
    // count: one, two, three."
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
