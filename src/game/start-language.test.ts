/*
 * Runs startLanguage over a table of stored records and page queries, each row on its own
 * in-memory store, and checks the language id it answers.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import { startLanguage } from './start-language';

const KEY = 'traceGame.progress.v1';

describe('the narration language the trace screen opens in', () => {
  it.each([
    ['the record’s choice', JSON.stringify({ language: 'ne' }), '?subject=letters', 'ne'],
    ['Hindi, with no record', null, '?subject=letters', 'hi'],
    ['the subject’s own language, with no choice stored', JSON.stringify({ practices: 3 }), '?subject=french', 'fr'],
    ['the record’s choice over the subject’s', JSON.stringify({ language: 'en' }), '?subject=french', 'en'],
    ['Hindi, for an id the picker does not offer', JSON.stringify({ language: '__proto__' }), '', 'hi'],
    ['Hindi, for a record that is not JSON', '{"language":', '?subject=numbers', 'hi'],
  ])('is %s', (_why, text, search, lang) => {
    // A null text leaves the key absent instead of storing an empty record; other text goes in
    // raw, so the cut-off JSON reaches the record reader unparsed.
    const storage = memoryStore(text === null ? {} : { [KEY]: text });
    expect(startLanguage(storage, KEY, search)).toBe(lang);
  });
});
