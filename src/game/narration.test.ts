/*
 * Runs narrators against fake speech services and checks which text is handed over, in which
 * language, and whether it queues or interrupts. Two fakes carry the cases: speechWith has no
 * voicesKnown, so lines come out within the call, while lateVoices holds the voice list back and
 * supplies a clock and timers moved by hand. Both record calls in an array that the assertions
 * read. Reading it straight after a call works as long as hasPhrases is true for the narration
 * language; otherwise the line would wait on a promise.
 */
import { describe, expect, it } from 'vitest';
import { phrase as phraseOf } from '../content/languages';
import { getSubject } from '../content/subjects';
import { createNarrator, VOICE_WAIT_MS } from './narration';
import type { SpeechService } from './services';

/** A speech service with voices for the given languages only, recording each line and its language. */
function speechWith(voices: readonly string[]) {
  // `queued` is true just for an explicit interrupt: false; an absent option is recorded as false,
  // the same as interrupt: true.
  const lines: { text: string; lang: string | undefined; queued: boolean }[] = [];
  const speech: SpeechService = {
    start: () => Promise.resolve(),
    speak: (text, o) => lines.push({ text, lang: o?.lang?.id, queued: o?.interrupt === false }),
    hasVoiceFor: (l) => voices.includes(l.id),
    onVoicesChanged: () => () => {},
  };
  return { speech, lines };
}

/**
 * The `!` hides a failed lookup from the type checker: a character missing from the subject gives
 * undefined, and the test then fails where the item is used.
 */
const first = (subjectId: string, ch: string) => {
  const subject = getSubject(subjectId);
  return { subject, item: subject.items.find((it) => it.ch === ch)! };
};

describe('the spoken introduction of an item', () => {
  // The rows follow storyFitsNarration. An English story joins the name in one line, voice or no
  // voice. A French story under Hindi narration gives two lines when both voices exist: the name
  // in hi, then the story in fr with interrupt: false so that it does not cut off the name. With
  // no voice for a French or Hindi story, just the name remains, even when the narration is in
  // that same language.
  it.each([
    // subject, item, narration, voices on the device, lines expected: [language, has the story line, queued]
    ['letters', 'B', 'hi', ['hi'], [['hi', true, false]]],
    ['letters', 'B', 'hi', [], [['hi', true, false]]],
    ['french', 'Ê', 'fr', ['fr'], [['fr', true, false]]],
    ['french', 'Ê', 'fr', [], [['fr', false, false]]],
    ['french', 'Ê', 'fr', ['hi'], [['fr', false, false]]],
    [
      'french',
      'Ê',
      'hi',
      ['hi', 'fr'],
      [
        ['hi', false, false],
        ['fr', true, true],
      ],
    ],
    ['hindi', 'क', 'hi', [], [['hi', false, false]]],
    ['hindi', 'क', 'hi', ['hi'], [['hi', true, false]]],
    [
      'hindi',
      'क',
      'en',
      ['en', 'hi'],
      [
        ['en', false, false],
        ['hi', true, true],
      ],
    ],
  ] as const)('%s %s narrated in %s with voices %j', (subjectId, ch, language, voices, expected) => {
    const { subject, item } = first(subjectId, ch);
    const { speech, lines } = speechWith(voices);
    const voice = createNarrator(
      () => speech,
      () => language,
      subject,
    );
    voice.intro(item);
    const story = item.story.lines[0];
    // Comparing the whole array also fixes the number of lines, so a stray extra one fails. The
    // story's first line is enough to look for, since intro reads no further.
    expect(lines.map((l) => [l.lang, l.text.includes(story), l.queued])).toEqual(expected);
    expect(lines[0]!.text.startsWith(voice.spokenName(item))).toBe(true);
  });
});

const DEVANAGARI = /[\u0900-\u097f]/;

describe('lines no voice on the device can say', () => {
  it.each([
    ['en', ['en']],
    ['fr', ['fr']],
    ['en', []],
  ] as const)('a Hindi letter under %s narration with voices %j is named without Devanagari', (language, voices) => {
    const { subject, item } = first('hindi', 'क');
    const { speech, lines } = speechWith(voices);
    const voice = createNarrator(
      () => speech,
      () => language,
      subject,
    );
    voice.intro(item);
    voice.praise(1, item);
    // An empty list would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.text, line.text).not.toMatch(DEVANAGARI);
    // Finding the Latin spelling shows that the word was romanised and not just dropped.
    expect(lines[0]?.text).toContain('kamal');
  });

  // In the row with hi and no voices, narration and story share a language, yet romanised() is
  // true, so the name still replaces the story.
  it.each([
    ['hindi', 'क', 'en', ['en']],
    ['hindi', 'क', 'hi', []],
    ['french', 'Ê', 'en', ['en']],
    ['french', 'Ê', 'hi', ['hi']],
  ] as const)(
    'the Story button for %s %s under %s with voices %j says the name, not the story',
    (sid, ch, language, voices) => {
      const { subject, item } = first(sid, ch);
      const { speech, lines } = speechWith(voices);
      const voice = createNarrator(
        () => speech,
        () => language,
        subject,
      );
      voice.story(item);
      expect(lines.map((l) => l.text)).toEqual([voice.spokenName(item)]);
      expect(lines[0]?.text).not.toContain(item.story.lines[0]);
    },
  );

  it.each([
    ['letters', 'B', 'en'],
    ['letters', 'B', 'hi'],
    ['hindi', 'क', 'ne'],
  ] as const)('the name of %s %s under %s is its spoken name, in that language', (sid, ch, language) => {
    const { subject, item } = first(sid, ch);
    const { speech, lines } = speechWith([language]);
    const voice = createNarrator(
      () => speech,
      () => language,
      subject,
    );
    voice.sayName(item);
    expect(lines).toEqual([{ text: voice.spokenName(item), lang: language, queued: false }]);
    // Both sides of the comparison above come from spokenName, so two empty strings would match;
    // this rules that out.
    expect(lines[0]?.text).not.toBe('');
  });

  it('the Story button hands a story to a voice of its own language when there is one', () => {
    const { subject, item } = first('hindi', 'क');
    const { speech, lines } = speechWith(['en', 'hi']);
    createNarrator(
      () => speech,
      () => 'en',
      subject,
    ).story(item);
    // The spoken text starts with the title and joins all the story's lines, so it is matched by a
    // part of it.
    expect(lines).toEqual([{ text: expect.stringContaining(item.story.lines[0]), lang: 'hi', queued: false }]);
  });
});

describe('the first line of a visit', () => {
  /** A speech service whose voice list arrives later, as a browser's does, and a clock the test moves. */
  function lateVoices(voices: readonly string[]) {
    const lines: { text: string; lang: string | undefined }[] = [];
    let known = false;
    let time = 0;
    const listeners = new Set<() => void>();
    const speech: SpeechService = {
      start: () => Promise.resolve(),
      speak: (text, o) => lines.push({ text, lang: o?.lang?.id }),
      // Until the list arrives the answer is false even for a voice the device has, so a line said
      // too early would come out romanised.
      hasVoiceFor: (l) => known && voices.includes(l.id),
      onVoicesChanged: (fn) => {
        listeners.add(fn);
        // A working removal lets the tests read listeners.size to see that the narrator has
        // detached.
        return () => listeners.delete(fn);
      },
      // Having this method is what makes the narrator wait; whenVoices speaks at once when it is
      // absent.
      voicesKnown: () => known,
    };
    const arrive = () => {
      known = true;
      // The narrator's callback detaches itself, which deletes from the set during this loop; the
      // copy fixes beforehand who is called.
      for (const fn of [...listeners]) fn();
    };
    const timers: { at: number; fn: () => void; live: boolean }[] = [];
    const later = (ms: number, fn: () => void) => {
      const t = { at: time + ms, fn, live: true };
      timers.push(t);
      return () => {
        t.live = false;
      };
    };
    const wait = (ms: number) => {
      time += ms;
      for (const t of timers) {
        // A timer set at 0 for 1000 ms is due when the clock reads exactly 1000. Clearing `live`
        // before the call keeps it from running twice, and cancelling uses the same flag.
        if (t.live && t.at <= time) {
          t.live = false;
          t.fn();
        }
      }
    };
    /** Time passes with the timers held back, as a hidden tab's are. */
    const throttled = (ms: number) => {
      // The clock moves alone, so now() can show that the wait is over while the timer's callback
      // is still pending.
      time += ms;
    };
    // `now` is a function because a copied `time` would stay at 0.
    return { speech, lines, arrive, wait, throttled, listeners, now: () => time, later };
  }

  it('waits for the voice list, then is read by the voice of its language, not romanised', async () => {
    const t = lateVoices(['hi']);
    const voice = createNarrator(
      () => t.speech,
      () => 'hi',
      getSubject('letters'),
      t.now,
      t.later,
    );
    voice.say('filmStart', { interrupt: true });
    t.wait(400);
    voice.say('filmFollow', { interrupt: false });
    expect(t.lines).toEqual([]);
    t.arrive();
    // The narrator says the waiting lines in a microtask queued during arrive(); this await lets
    // it run before the assertions.
    await Promise.resolve();
    // The `false` asks for the phrase in its own script. No voice was known when these lines were
    // requested, so a match shows that the choice is made when they are said.
    expect(t.lines.map((l) => l.text)).toEqual([
      phraseOf('hi', 'filmStart', false),
      phraseOf('hi', 'filmFollow', false),
    ]);
    expect(t.listeners.size).toBe(0);
    voice.say('filmLift', {});
    expect(t.lines).toHaveLength(3);
  });

  it('waits a second at most: a line asked for later, its timer held back, is said at once and the stale ones dropped', () => {
    const t = lateVoices(['hi']);
    const voice = createNarrator(
      () => t.speech,
      () => 'hi',
      getSubject('letters'),
      t.now,
      t.later,
    );
    voice.say('filmStart', { interrupt: true });
    t.throttled(VOICE_WAIT_MS);
    voice.say('filmFollow', { interrupt: true });
    // The clock reads 1000 and the first line has waited since 0, so the second call settles the
    // wait and discards filmStart. `true` means romanised, as the list is still unknown.
    expect(t.lines.map((l) => l.text)).toEqual([phraseOf('hi', 'filmFollow', true)]);
    expect(t.listeners.size).toBe(0);
    t.arrive();
    expect(t.lines).toHaveLength(1);
  });

  it('a browser that never lists its voices holds the first lines a second, then says them with what it has', () => {
    const t = lateVoices(['hi']);
    const voice = createNarrator(
      () => t.speech,
      () => 'hi',
      getSubject('letters'),
      t.now,
      t.later,
    );
    voice.say('filmStart', { interrupt: true });
    // At 999 ms the timer is not yet due; the single millisecond further down brings it to 1000.
    t.wait(VOICE_WAIT_MS - 1);
    expect(t.lines).toEqual([]);
    t.wait(1);
    expect(t.lines.map((l) => l.text)).toEqual([phraseOf('hi', 'filmStart', true)]);
    expect(t.listeners.size).toBe(0);
    voice.say('filmFollow', {});
    expect(t.lines).toHaveLength(2);
  });

  it('does not wait where the engine has its voices or cannot tell', () => {
    const { speech, lines } = speechWith(['hi']);
    createNarrator(
      () => speech,
      () => 'hi',
      getSubject('letters'),
    ).say('filmStart', {});
    expect(lines).toHaveLength(1);
  });
});

describe('stroke prompts', () => {
  it.each(['strokeNext', 'tryAgain'])('%s cuts a story and replaces an older prompt instead of queueing', (key) => {
    const { speech, lines } = speechWith(['en']);
    const voice = createNarrator(
      () => speech,
      () => 'en',
      getSubject('letters'),
    );
    // The story sets `last` to 'story', so the first prompt's interrupt: false is turned into
    // true. That prompt sets `last` to 'prompt', which does the same for the second one.
    voice.story(getSubject('letters').items[0]!);
    voice.say(key, { rate: 1, interrupt: false }, 4);
    voice.say(key, { rate: 1, interrupt: false }, 5);
    expect(lines.slice(1).map((l) => l.queued)).toEqual([false, false]);
  });

  it('waits behind the introduction and the praise, which are short', () => {
    const { speech, lines } = speechWith(['en']);
    const voice = createNarrator(
      () => speech,
      () => 'en',
      getSubject('letters'),
    );
    voice.intro(getSubject('letters').items[0]!);
    voice.say('strokeNext', { rate: 1, interrupt: false }, 2);
    // intro leaves `last` at 'other', so the prompt's own interrupt: false goes through unchanged.
    expect(lines.at(-1)?.queued).toBe(true);
  });

  it('other lines keep asking to queue', () => {
    const { speech, lines } = speechWith(['en']);
    createNarrator(
      () => speech,
      () => 'en',
      getSubject('letters'),
    ).say('unlocked', { interrupt: false }, 'Purple');
    expect(lines[0]?.queued).toBe(true);
  });
});

describe('the mode goal', () => {
  // The hi row without voices expects Latin letters but still the language hi: a missing voice
  // changes the spelling, not the language passed on.
  it.each([
    ['hi', ['hi'], 'crayon', /क्रेयॉन/],
    ['hi', [], 'crayon', /^Raaste par rang bharo/],
    ['ne', ['ne'], 'classic', /थोप्ला/],
    ['fr', ['fr'], 'snake', /^Guide ton personnage/],
    ['en', ['en'], 'sparkle', /^Draw with stardust/],
  ] as const)('is said in %s (voices %j) for %s', (language, voices, mode, text) => {
    const { speech, lines } = speechWith(voices);
    createNarrator(
      () => speech,
      () => language,
      getSubject('letters'),
    ).goal(mode, 'English goal.');
    expect(lines).toHaveLength(1);
    expect(lines[0]?.text).toMatch(text);
    expect(lines[0]?.lang).toBe(language);
  });

  it('falls back to the mode’s own English line for a mode no table knows', () => {
    const { speech, lines } = speechWith(['hi']);
    createNarrator(
      () => speech,
      () => 'hi',
      getSubject('letters'),
    ).goal('newmode', 'English goal.');
    // The English fallback is spoken without a `lang` option, hence undefined here.
    expect(lines).toEqual([{ text: 'English goal.', lang: undefined, queued: false }]);
  });
});
