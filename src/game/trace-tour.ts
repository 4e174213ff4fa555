// The steps of the trace screen's tour of its controls: what each bubble points at, says and is read as.

import type { TourStep } from '../ui/tour';
import type { ScreenContext } from './context';

/** The tour of the trace screen's controls, in order. */
export function canvasTour(sc: Pick<ScreenContext, 'c'>): readonly TourStep[] {
  const c = sc.c;
  const inSurface = (selector: string) => () => c.canvasWrap.querySelector(selector);
  return [
    {
      target: () => c.letterPicker,
      title: 'Every letter is up here',
      text: 'Tap any one to jump straight to it. You do not have to go in order.',
      say: 'tourLetters',
    },
    {
      target: () => c.modeRow,
      title: 'Four ways to write',
      text: 'Classic, Crayon, Chase and Sparkle change what your line looks like. The letter underneath stays the same.',
      bold: ['Classic', 'Crayon', 'Chase', 'Sparkle'],
      say: 'tourModes',
    },
    {
      target: inSurface('.pen-rail'),
      title: 'Your pencil, ink and thickness',
      text: 'Tap the pencil in the middle to swap pens — there are twenty, and more unlock as you practise. Dots above set how thick the line is, circles below set the colour.',
      bold: ['pencil'],
      say: 'tourPens',
    },
    {
      // Wherever the layout stands them: on the surface, in a phone's header or in the Story column.
      target: () => c.runStartBtn.closest('.launch'),
      title: 'Two more things to do',
      text: 'Endless Run is the arcade game. Free Draw is a blank page for the pens you have won.',
      bold: ['Endless Run', 'Free Draw'],
      say: 'tourLaunch',
    },
    {
      target: () => c.storyBtn,
      title: 'Every letter has a story',
      text: 'It is read aloud, so nobody has to be able to read it first.',
      say: 'tourStory',
    },
    {
      target: '#tutorialBtn',
      title: 'Lost? Press this',
      text: 'It plays the how-to again, as many times as you like.',
      done: 'Start writing',
      say: 'tourHelp',
    },
  ];
}
