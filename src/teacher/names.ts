// Names people type or files carry (teacher, school): trimmed and kept to one report line's worth.

/** The longest name kept: a name is a line on a report, never a page. */
export const NAME_LIMIT = 80;

/** A name trimmed and cut to the limit, counted in characters as a reader sees them (never half a pair). */
export function cappedName(typed: string): string {
  const chars = Array.from(typed.trim());
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('').trimEnd() : chars.join('');
}
