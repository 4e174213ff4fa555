// A class's children put on the tablet the way the console does it: through the class database, with the
// store's copy of the roster the picker paints from.

import type { Page } from '@playwright/test';

export const SYMBOLS = [
  '1f981',
  '1f42f',
  '1f418',
  '1f412',
  '1f436',
  '1f431',
  '1f42e',
  '1f434',
  '1f430',
  '1f438',
  '1f422',
  '1f41f',
  '1f99c',
  '1f99a',
  '1f42a',
  '1f40d',
  '1f98b',
  '1f41d',
  '1f414',
  '1f986',
  '1f43b',
  '1f992',
  '1f993',
  '1f42d',
  '1f427',
  '1f989',
  '1f40a',
  '1f41c',
  '1f410',
  '1f43c',
  '1f96d',
  '1f34e',
  '1f34c',
  '1f347',
  '1f349',
  '1f34a',
  '1f34d',
  '1f353',
  '1f352',
  '1f965',
  '1f955',
  '1f33d',
  '1f345',
  '1f34b',
  '1fa81',
  '1f388',
  '26bd',
  '1f697',
  '1f68c',
  '1f682',
  '2708',
  '26f5',
  '1f6b2',
  '2602',
  '1f514',
  '1f941',
  '1f3e0',
  '2b50',
  '1f319',
  '2600',
];

/** Adds the children through the class database the console writes, and the store's copy it keeps beside it. */
export async function addChildren(page: Page, names: readonly string[]): Promise<string[]> {
  await page.goto('icons/icon.svg');
  return page.evaluate(
    async ({ names, symbols }) => {
      const paths = ['/src/platform/pouch.ts', '/src/rules/roster.ts', '/src/platform/roster-mirror.ts'];
      const [pouch, roster, mirror] = (await Promise.all(paths.map((p) => import(p)))) as [
        typeof import('../../src/platform/pouch'),
        typeof import('../../src/rules/roster'),
        typeof import('../../src/platform/roster-mirror'),
      ];
      const kv = {
        get: (k: string) => localStorage.getItem(k),
        set: (k: string, v: string) => {
          localStorage.setItem(k, v);
          return true;
        },
        remove: (k: string) => localStorage.removeItem(k),
      };
      const db = await pouch.openDeviceClassDb(kv, Math.random, () => '2025-01-06T08:00:00.000Z');
      const children = [];
      for (const [i, name] of names.entries()) {
        const edit = roster.addChild(
          children,
          'class1-A',
          { name, symbol: [symbols[i]!] },
          { tablet: db.tablet, now: '2025-01-06T08:00:00.000Z' },
        );
        if (!edit.ok) throw new Error(edit.problem.kind);
        children.push(await db.saveChild(edit.child));
      }
      mirror.writeRosterMirror(kv, 'class1-A', children);
      await db.db.close();
      return children.map((c) => c.id);
    },
    { names, symbols: SYMBOLS },
  );
}
