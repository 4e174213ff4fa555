// Children of a class on one shared tablet, the way a class uses it: each child finds their picture on "Who is
// writing?", hears its word, traces their own letter, and gets their own stars and pens; the class counts are the
// sum, a guest writes to no child, and the device's records from before the roster stay the default child's.

import AxeBuilder from '@axe-core/playwright';
import { addChildren, SYMBOLS } from './support/roster';
import { type Heard, installSynth } from './support/synth';
import { expect, type Page, test } from './support/test';
import { screenLive, traceItem } from './support/trace';

// The cards bob; a finger lands on one whether it bobs or not, but Playwright waits for it to hold still.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true, reducedMotion: 'reduce' });

const PROGRESS = 'traceGame.progress.v1';
const childKey = (id: string) => `${PROGRESS}.child.class1-A.${id}`;
/** Every completion document in the tablet's class database: item and child. */
async function completions(page: Page): Promise<{ item: string; child: string | null }[]> {
  return page.evaluate(async () => {
    const path = '/src/platform/pouch.ts';
    const { openClassPouch } = (await import(path)) as typeof import('../src/platform/pouch');
    const db = await openClassPouch();
    const rows = (await db.allDocs({ include_docs: true })).rows;
    return rows
      .map((r) => r.doc as { type?: string; item?: string; child?: string | null })
      .filter((d) => d.type === 'completion')
      .map((d) => ({ item: d.item ?? '', child: d.child ?? null }));
  });
}

const spoken = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __heard: Heard[] }).__heard ?? []).filter((h) => h.kind === 'speak').map((h) => h.text),
  );

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
  }, key);

const earnedPens = (page: Page) => page.locator('#pointerRow [data-pointer]:not(.locked)');

/** One child's turn: their picture, the Letters card, their letter traced, "Not me". */
async function turn(page: Page, name: string, index: number): Promise<{ pens: number; practices: string | null }> {
  await page.goto('kids.html');
  await expect(page.getByRole('heading', { name: 'Who is writing?' })).toBeVisible();
  await page.locator('#childGrid .who__tile', { hasText: name }).tap();
  await expect(page.locator('#lesson-cards')).toBeVisible();
  await page.locator('.card[data-subject="letters"]').tap();
  await page.waitForURL(/trace\.html/);
  await screenLive(page);
  await expect(page.locator('#turnBadge')).toContainText(`Writing: ${name}`);
  await page.evaluate((i) => {
    (window as unknown as { trazzleScreen: { selectItem(i: number, o: object): void } }).trazzleScreen.selectItem(i, {
      silent: true,
    });
  }, index);
  await page.evaluate(() => document.fonts.ready);
  await traceItem(page, { index }, { input: 'touch' });
  await expect(page.locator('#progressPct')).toHaveText('100%');
  const practices = await page.locator('#practiceCount').textContent();
  const pens = await earnedPens(page).count();
  await page.locator('#notMe').tap();
  await page.waitForURL(/kids\.html/);
  await expect(page.getByRole('heading', { name: 'Who is writing?' })).toBeVisible();
  return { pens, practices };
}

test('three children sign in by picture, each traces their own letter and keeps their own stars and pens', async ({
  page,
}) => {
  // Three children's turns, one after another, each tracing a whole letter.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The drawing the roster is set up on has no favicon; that one missing file is the browser's, not the app's.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'Google US English', lang: 'en-US', localService: true }],
  });
  // The device's record from before the roster: far along, with many pens. It stays the default child's.
  await page.addInitScript((p) => {
    if (localStorage.getItem('seeded-device')) return;
    localStorage.setItem('seeded-device', '1');
    localStorage.setItem(p, JSON.stringify({ practices: 40, language: 'en' }));
  }, PROGRESS);
  const ids = await addChildren(page, ['Asha', 'Ravi', 'Meena']);

  const asha = await turn(page, 'Asha', 0);
  const ravi = await turn(page, 'Ravi', 1);
  const meena = await turn(page, 'Meena', 2);

  // Each child's own record: their letter's stars, one practice each, the pens of one practice.
  for (const [i, id] of ids.entries())
    expect(await stored(page, childKey(id))).toMatchObject({
      practices: 1,
      subjectProgress: { letters: { stars: { [String(i)]: 3 } } },
    });
  expect((await stored(page, childKey(ids[0]!)))?.subjectProgress).not.toMatchObject({
    letters: { stars: { '1': 3 } },
  });
  expect([asha.practices, ravi.practices, meena.practices]).toEqual(['1', '1', '1']);
  expect(new Set([asha.pens, ravi.pens, meena.pens]).size).toBe(1);
  // The device's record is untouched by the children.
  expect(await stored(page, PROGRESS)).toMatchObject({ practices: 40 });

  // The class counts the console reads are the sum; each completion is the child's.
  expect(await stored(page, 'trazzle.syllabus.v1')).toMatchObject({
    'class1-A': { letters: { counts: { A: 1, B: 1, C: 1 } } },
  });
  // The last child left the trace screen before it paused: their letter waits in the store until a page opens the
  // class records, as the teacher's report does.
  await page.goto('analytics.html');
  await expect(page.locator('body[data-class-docs="read"]')).toBeAttached();
  await expect
    .poll(async () => (await completions(page)).sort((a, b) => a.item.localeCompare(b.item)))
    .toEqual([
      { item: 'A', child: ids[0] },
      { item: 'B', child: ids[1] },
      { item: 'C', child: ids[2] },
    ]);
  expect(await page.evaluate(() => localStorage.getItem('trazzle.completions.v1.queue'))).toBeNull();
  expect(errors).toEqual([]);
});

test('the picture is said when tapped, and "Not me" on the cards goes back to the grid', async ({ page }) => {
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'Google US English', lang: 'en-US', localService: true }],
  });
  await addChildren(page, ['Asha', 'Ravi']);
  await page.goto('kids.html');
  await page.locator('#childGrid .who__tile', { hasText: 'Ravi' }).tap();
  await expect.poll(() => spoken(page)).toEqual(['Tiger!']);
  await expect(page.getByRole('heading', { name: 'What shall we learn?' })).toBeVisible();
  await expect(page.locator('#turnBadge img')).toHaveAttribute('src', /symbols\/1f42f\.svg$/);
  // Back on the picker within the turn: the same child's cards, not the grid again.
  await page.reload();
  await expect(page.locator('#turnBadge')).toContainText('Writing: Ravi');
  await page.locator('#turnBadge #notMe').tap();
  await expect(page.getByRole('heading', { name: 'Who is writing?' })).toBeVisible();
  await expect(page.locator('#lesson-cards')).toBeHidden();
});

test('a guest writes to no child, and the next guest starts with a blank record', async ({ page }) => {
  const ids = await addChildren(page, ['Asha']);
  await page.goto('kids.html');
  await page.locator('#guestTile').tap();
  await page.locator('.card[data-subject="letters"]').tap();
  await screenLive(page);
  await expect(page.locator('#turnBadge')).toContainText('Writing: Guest');
  await traceItem(page, { index: 0 }, { input: 'touch' });
  await expect(page.locator('#progressPct')).toHaveText('100%');
  expect(await stored(page, childKey(ids[0]!))).toBeNull();
  expect(await stored(page, PROGRESS)).toBeNull();
  // Written at the first pause in the drawing, once the database has opened.
  await expect.poll(() => completions(page), { timeout: 15_000 }).toEqual([{ item: 'A', child: null }]);
  await page.locator('#notMe').tap();
  await page.locator('#guestTile').tap();
  expect(await stored(page, `${PROGRESS}.guest`)).toBeNull();
});

test('after the class minutes without a touch the trace screen goes back to "Who is writing?"', async ({ page }) => {
  await addChildren(page, ['Asha']);
  await page.clock.install();
  await page.goto('kids.html');
  await page.locator('#childGrid .who__tile', { hasText: 'Asha' }).tap();
  await page.locator('.card[data-subject="letters"]').tap();
  await screenLive(page);
  await page.clock.runFor(9 * 60_000);
  expect(page.url()).toMatch(/trace\.html/);
  await page.clock.runFor(2 * 60_000);
  await page.waitForURL(/kids\.html/);
  await expect(page.getByRole('heading', { name: 'Who is writing?' })).toBeVisible();
});

test('a device with no roster opens on the lesson cards and its trace screen names no child', async ({ page }) => {
  await page.goto('kids.html');
  await expect(page.getByRole('heading', { name: 'What shall we learn?' })).toBeVisible();
  await expect(page.locator('#childGrid')).toHaveCount(0);
  await page.locator('.card[data-subject="letters"]').tap();
  await screenLive(page);
  await expect(page.locator('#turnBadge')).toHaveCount(0);
  await traceItem(page, { index: 0 }, { input: 'touch' });
  await expect(page.locator('#progressPct')).toHaveText('100%');
  expect(await stored(page, PROGRESS)).toMatchObject({ practices: 1 });
  await expect.poll(() => completions(page), { timeout: 15_000 }).toEqual([{ item: 'A', child: 'device' }]);
});

test.describe('a class of sixty', () => {
  for (const [width, height, fits] of [
    [1024, 768, true],
    [1920, 1080, true],
    [390, 844, false],
  ] as const) {
    test(`the grid at ${width}×${height} ${fits ? 'fits without scrolling' : 'scrolls down, never sideways'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript((symbols) => {
        const children = symbols.map((s, i) => ({
          id: `tabletaaaa.${i + 1}`,
          name: `Child ${i + 1}`,
          symbol: [s],
          roll: null,
        }));
        localStorage.setItem('trazzle.roster.v1', JSON.stringify({ version: 1, classes: { 'class1-A': children } }));
      }, SYMBOLS);
      await page.goto('kids.html');
      await expect(page.locator('#childGrid .who__tile')).toHaveCount(60);
      const box = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        scrollHeight: document.documentElement.scrollHeight,
        tiles: [...document.querySelectorAll('.who__tile')].map((t) => t.getBoundingClientRect().width),
      }));
      expect(box.scrollWidth).toBeLessThanOrEqual(width);
      if (fits) expect(box.scrollHeight).toBeLessThanOrEqual(height);
      else expect(box.scrollHeight).toBeGreaterThan(height);
      expect(Math.min(...box.tiles)).toBeGreaterThanOrEqual(96);
      const axe = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
        [],
      );
    });
  }
});

test('a device with today’s records opens with the same stars, pens and class counts, and keeps them as a backup', async ({
  page,
}) => {
  const record = JSON.stringify({
    practices: 12,
    letterCounts: { '0': 7, '1': 5 },
    subjectProgress: { letters: { stars: { '0': 3, '1': 2 }, letterIndex: 1, completed: 2 } },
    pointer_id: 'pencil',
    keepMe: { a: 1 },
  });
  const syllabus = JSON.stringify({
    'class1-A': {
      letters: { counts: { A: 7, B: 5 }, sessions: [], lastTaught: 'B', lastTaughtAt: '2025-01-03T10:00:00.000Z' },
    },
  });
  await page.addInitScript(
    ({ record, syllabus }) => {
      if (localStorage.getItem('seeded-today')) return;
      localStorage.setItem('seeded-today', '1');
      localStorage.setItem('traceGame.progress.v1', record);
      localStorage.setItem('trazzle.syllabus.v1', syllabus);
    },
    { record, syllabus },
  );
  await page.goto('trace.html?subject=letters');
  await screenLive(page);
  await expect(page.locator('#practiceCount')).toHaveText('12');
  const pens = await earnedPens(page).count();
  await expect
    .poll(() =>
      page.evaluate(() => [
        localStorage.getItem('traceGame.progress.v1.migrated'),
        localStorage.getItem('trazzle.syllabus.v1.migrated'),
      ]),
    )
    .toEqual([record, syllabus]);
  // The database holds the same, once it has opened: the default child's record and the class's counts.
  const inDb = () =>
    page.evaluate(async () => {
      const tablet = localStorage.getItem('trazzle.tablet.v1');
      if (tablet === null) return null;
      const paths = ['/src/platform/pouch.ts', '/src/platform/class-db.ts'];
      const [pouch, classDb] = (await Promise.all(paths.map((p) => import(p)))) as [
        typeof import('../src/platform/pouch'),
        typeof import('../src/platform/class-db'),
      ];
      const db = classDb.createClassDb(await pouch.openClassPouch(), { tablet, now: () => new Date().toISOString() });
      const p = await db.progress('class1-A', classDb.DEFAULT_CHILD);
      return {
        practices: p.practices,
        stars: p.subjectProgress,
        counts: (await db.syllabus())['class1-A']?.letters?.counts,
      };
    });
  await expect
    .poll(inDb)
    .toMatchObject({ practices: 12, stars: { letters: { stars: { '0': 3, '1': 2 } } }, counts: { A: 7, B: 5 } });
  // A reload: the same record, the same pens, the stored texts as they were.
  await page.reload();
  await screenLive(page);
  await expect(page.locator('#practiceCount')).toHaveText('12');
  expect(await earnedPens(page).count()).toBe(pens);
  expect(await stored(page, 'traceGame.progress.v1')).toMatchObject({ keepMe: { a: 1 }, practices: 12 });
  expect(await stored(page, 'trazzle.syllabus.v1')).toEqual(JSON.parse(syllabus));
});
