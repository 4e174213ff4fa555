// Setting up a class report the way a device would have it: a stored session and syllabus written before the
// page's own code runs, once per tab, so a reload sees what the page itself stored since.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export interface Seed {
  session?: Record<string, unknown> | null;
  syllabus?: Record<string, unknown>;
  /** Other keys, stored as given. */
  extra?: Record<string, string>;
}

export const SESSION = (over: Record<string, unknown> = {}) => ({
  school: '',
  teacher: 'Meena Sharma',
  grade: 'class1',
  section: 'A',
  pinHash: null,
  isDefault: false,
  since: null,
  ...over,
});

export async function seed(page: Page, s: Seed): Promise<void> {
  await page.addInitScript((s: Seed) => {
    if (sessionStorage.getItem('trazzle-test-seeded')) return;
    sessionStorage.setItem('trazzle-test-seeded', '1');
    localStorage.clear();
    if (s.session) localStorage.setItem('trazzle.session.v1', JSON.stringify(s.session));
    if (s.syllabus) localStorage.setItem('trazzle.syllabus.v1', JSON.stringify(s.syllabus));
    for (const [k, v] of Object.entries(s.extra ?? {})) localStorage.setItem(k, v);
  }, s);
}

/** A class export file as another tablet writes it. */
export function exportFile(over: Record<string, unknown>, data: Record<string, unknown>): string {
  return JSON.stringify(
    { school: '', teacher: 'Asha', class: 'Class 1-A', exported: '2025-03-03T09:00:00.000Z', data, ...over },
    null,
    2,
  );
}

export function storageOf(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** Prints the page to an A4 PDF and gives its page count and each page's text, whitespace squeezed. */
export async function printedPages(page: Page): Promise<{ file: string; pages: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'trazzle-print-'));
  const file = join(dir, 'print.pdf');
  writeFileSync(file, await page.pdf({ format: 'A4' }));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const count = Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0);
  const pages: string[] = [];
  for (let i = 1; i <= count; i++) {
    const text = execFileSync('pdftotext', ['-f', String(i), '-l', String(i), '-layout', file, '-'], {
      encoding: 'utf8',
    });
    pages.push(text.replace(/\s+/g, ' '));
  }
  return { file, pages };
}
