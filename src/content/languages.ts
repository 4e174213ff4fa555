// Every narration language's phrases at once, for the screens that offer them all (the console's voice
// previews) and for the tests that walk the tables. The child's pages use `phrase-book`, which fetches only the
// language in use.

import { usePhrases } from './phrase-book';
import { EN } from './phrases-en';
import { FR } from './phrases-fr';
import { HI } from './phrases-hi';
import { NE } from './phrases-ne';

export * from './phrase-book';

usePhrases('en', EN);
usePhrases('hi', HI);
usePhrases('ne', NE);
usePhrases('fr', FR);
