// Small DOM builders for the teacher screens. Text always goes in as text, never as markup: names and records
// come from storage.

import { hasDevanagari } from '../rules/kids-cards';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) {
    node.textContent = text;
    // Devanagari is voiced and sized as Hindi.
    if (hasDevanagari(text)) node.lang = 'hi';
  }
  return node;
}

/** Finds a control the page must have; a missing one is a fault in the page, found at once. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`page is missing #${id}`);
  return found as T;
}

/** A line of text with some runs in bold, built as nodes. */
export function withBold(parent: HTMLElement, parts: readonly (string | { bold: string })[]): void {
  parent.replaceChildren(
    ...parts.map((p) => {
      if (typeof p === 'string') return document.createTextNode(p);
      const b = el('b', '', p.bold);
      return b;
    }),
  );
}
