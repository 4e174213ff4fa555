// The class records in a real browser: PouchDB's browser build over IndexedDB, loaded only on demand, keeping
// its documents across a reload. No screen opens it yet; this checks the database itself.

import { expect, test } from './support/test';

test('the class database opens over IndexedDB, keeps a completion across a reload, and folds it into the counts', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  // Any page of the site will do: the test only needs its origin.
  await page.goto('icons/icon.svg');
  const first = await page.evaluate(async () => {
    const pouchModule = '/src/platform/pouch.ts';
    const dbModule = '/src/platform/class-db.ts';
    const { openClassPouch } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
    const { createClassDb } = (await import(dbModule)) as typeof import('../src/platform/class-db');
    const pouch = await openClassPouch('trazzle-class-check');
    const db = createClassDb(pouch, { tablet: 'tabletbrowser', now: () => '2025-01-06T09:00:00.000Z' });
    const doc = await db.recordCompletion({ class: 'class1-A', subject: 'letters', item: 'A', child: null });
    await pouch.close();
    return { id: doc._id, adapter: (pouch as unknown as { adapter: string }).adapter };
  });
  expect(first).toEqual({ id: 'tabletbrowser:class1-A:2025-01-06T09:00:00.000Z:c0', adapter: 'idb' });
  await page.reload();
  const counts = await page.evaluate(async () => {
    const pouchModule = '/src/platform/pouch.ts';
    const dbModule = '/src/platform/class-db.ts';
    const { openClassPouch } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
    const { createClassDb } = (await import(dbModule)) as typeof import('../src/platform/class-db');
    const pouch = await openClassPouch('trazzle-class-check');
    const db = createClassDb(pouch, { tablet: 'tabletbrowser', now: () => new Date().toISOString() });
    const store = await db.syllabus();
    await pouch.destroy();
    return store['class1-A']?.letters?.counts ?? null;
  });
  expect(counts).toEqual({ A: 1 });
  expect(errors).toEqual([]);
});
