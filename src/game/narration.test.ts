import { describe, expect, it } from 'vitest';
import { getSubject } from '../content/subjects';
import { createNarrator } from './narration';
import type { SpeechService } from './services';

/** A speech service with voices for the given languages only, recording each line and its language. */
function speechWith(voices: readonly string[]) {
  const lines: { text: string; lang: string | undefined; queued: boolean }[] = [];
  const speech: SpeechService = {
    start: () => Promise.resolve(),
    speak: (text, o) => lines.push({ text, lang: o?.lang?.id, queued: o?.interrupt === false }),
    hasVoiceFor: (l) => voices.includes(l.id),
    onVoicesChanged: () => () => {},
  };
  return { speech, lines };
}

const first = (subjectId: string, ch: string) => {
  const subject = getSubject(subjectId);
  return { subject, item: subject.items.find((it) => it.ch === ch)! };
};

describe('the spoken introduction of an item', () => {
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
    expect(lines.map((l) => [l.lang, l.text.includes(story), l.queued])).toEqual(expected);
    expect(lines[0]!.text.startsWith(voice.spokenName(item))).toBe(true);
  });
});
