// "Write from memory": a lesson in which every item, or the items the teacher picked in the contents dialog, goes
// straight to writing alone, without the traced turns first.

import { memoryLessonHref } from '../rules/writing-step';
import { el } from './dom';

export const MEMORY_TEXT = {
  card: '✍ Write from memory',
  all: '✍ Write all from memory',
  chosen: (n: number) => `✍ Write ${n} from memory`,
  pick: (ch: string) => `Write ${ch} from memory`,
} as const;

/** The lesson card's link: the whole subject written from memory. */
export function memoryCardLink(subjectId: string, title: string, classLabel: string): HTMLAnchorElement {
  const a = el('a', 'lesson-card__memory', MEMORY_TEXT.card);
  a.href = memoryLessonHref(subjectId);
  a.setAttribute('aria-label', `Write ${title} from memory with ${classLabel}`);
  return a;
}

export interface MemoryPicker {
  /** Adds a pick box to each row of the contents list (its items in order) and sets the dialog's link. */
  show(subjectId: string, rows: readonly { readonly ch: string }[]): void;
}

/** The contents dialog's part: a box per item and one link for the picked items (all when none is picked). */
export function attachMemoryPicker(list: HTMLElement, foot: HTMLElement): MemoryPicker {
  const link = el('a', 'button button--plain contents__memory', MEMORY_TEXT.all);
  link.id = 'contentsMemory';
  foot.insertBefore(link, foot.lastElementChild);
  let subject = '';
  let picked: string[] = [];
  let order: string[] = [];

  function update(): void {
    const chosen = order.filter((ch) => picked.includes(ch));
    link.href = memoryLessonHref(subject, chosen);
    link.textContent = chosen.length ? MEMORY_TEXT.chosen(chosen.length) : MEMORY_TEXT.all;
  }

  return {
    show(subjectId, rows) {
      subject = subjectId;
      picked = [];
      order = rows.map((r) => r.ch);
      list.querySelectorAll(':scope > li').forEach((li, i) => {
        const ch = rows[i]?.ch;
        if (ch === undefined) return;
        const box = el('input', 'contents-row__pick');
        box.type = 'checkbox';
        // The item's character is text from the content tables, never markup.
        box.setAttribute('aria-label', MEMORY_TEXT.pick(ch));
        box.addEventListener('change', () => {
          picked = box.checked ? [...picked, ch] : picked.filter((p) => p !== ch);
          update();
        });
        li.classList.add('contents-row--pickable');
        li.prepend(box);
      });
      update();
    },
  };
}
