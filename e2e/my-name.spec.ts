// A child's own name on a touch tablet: found on the picker as "My name" after the child's picture, traced letter
// by letter along the paths, then written alone letter by letter and judged, and kept under that child in the class
// database. Characters with no model are shown and skipped; a guest and a name in another script get no card.

import AxeBuilder from '@axe-core/playwright';
import { composeName, type NameCard } from '../src/rules/name-card';
import { askedLetters, letterToCard } from '../src/rules/name-lesson';
import { buildTraceModel, type Point } from '../src/rules/tracing';
import { addChildren } from './support/roster';
import { type Heard, installSynth } from './support/synth';
import { expect, type Page, test } from './support/test';
import { along, Finger } from './support/trace';

// The cards bob; a finger lands on one whether it bobs or not, but Playwright waits for it to hold still.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true, reducedMotion: 'reduce' });

const heard = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice()))
    .filter((h) => h.kind === 'speak')
    .map((h) => h.text ?? '');

interface Doc {
  type?: string;
  subject?: string;
  item?: string;
  child?: string | null;
  passed?: boolean;
  strokes?: number[][];
}

/** The completions and tries in the tablet's class database, without their ids and times. */
async function classDocs(page: Page): Promise<Doc[]> {
  return page.evaluate(async () => {
    const path = '/src/platform/pouch.ts';
    const { openClassPouch } = (await import(path)) as typeof import('../src/platform/pouch');
    const db = await openClassPouch();
    const rows = (await db.allDocs({ include_docs: true })).rows;
    return rows
      .map((r) => r.doc as Doc)
      .filter((d) => d.type === 'completion' || d.type === 'try')
      .map((d) => ({ type: d.type, subject: d.subject, item: d.item, child: d.child, passed: d.passed }));
  });
}

/** Where a card point lands on the page, through the surface's own fit. */
async function onPage(page: Page): Promise<(p: Point) => { x: number; y: number }> {
  const r = await page.locator('#nameInk').boundingBox();
  if (!r) throw new Error('no name surface');
  const fit = await page
    .locator('#nameSurface')
    .evaluate((el: HTMLElement) => ({ unit: +el.dataset.unit!, left: +el.dataset.left!, top: +el.dataset.top! }));
  return (p) => ({ x: r.x + fit.left + p.x * fit.unit, y: r.y + fit.top + p.y * fit.unit });
}

interface Hand {
  /** Size against the model's, about the letter square's centre. */
  scale?: number;
  /** Letter units the letter is moved by. */
  shift?: { x: number; y: number };
  /** The model strokes in the order drawn. */
  order?: number[];
}

/** Letter `i`'s welded paths in the card's space, as a hand places them. */
function letterPaths(card: NameCard, i: number, hand: Hand = {}): Point[][] {
  const l = card.letters[i]!;
  const paths = buildTraceModel({ strokes: l.model! }).strokes.map((s) => s.path);
  const k = hand.scale ?? 1;
  const move = (p: Point) =>
    letterToCard(card, l, {
      x: 0.5 + k * (p.x - 0.5) + (hand.shift?.x ?? 0),
      y: 0.5 + k * (p.y - 0.5) + (hand.shift?.y ?? 0),
    });
  return (hand.order ?? paths.map((_, k) => k)).map((k) => paths[k]!.map(move));
}

/** One finger along each path of letter `i`, lifting between strokes. */
async function touchLetter(page: Page, card: NameCard, i: number, hand: Hand = {}): Promise<void> {
  const at = await onPage(page);
  const finger = new Finger(page, 'touch');
  for (const path of letterPaths(card, i, hand)) await finger.drag(along(path, 0, 1, 0.008).map(at));
}

/** Picks the child on "Who is writing?" and opens their name. */
async function openMyName(page: Page, name: string): Promise<void> {
  await page.goto('kids.html');
  await page.locator('#childGrid .who__tile', { hasText: name }).tap();
  const card = page.locator('.card[data-subject="name"]');
  await expect(card).toHaveAccessibleName(`My name: ${name}`);
  await expect(card.locator('.card__name')).toHaveText(name);
  await card.tap();
  await page.waitForURL(/name\.html/);
  await expect(page.locator('body')).toHaveAttribute('data-live', 'true');
  await expect(page.locator('#turnBadge')).toContainText(`Writing: ${name}`);
}

/** The whole name traced, letter by letter, each letter's path shown in turn. */
async function traceName(page: Page, card: NameCard): Promise<void> {
  const surface = page.locator('#nameSurface');
  await expect(page.locator('#nameStatus')).toHaveText('Trace your name');
  for (const i of askedLetters(card)) {
    await expect(surface).toHaveAttribute('data-at', String(i));
    await expect(surface).toHaveAttribute('data-tracing', 'true');
    await touchLetter(page, card, i);
  }
  await expect(surface).toHaveAttribute('data-phase', 'write');
  await expect(page.locator('#nameStatus')).toHaveText('Now you write it!');
  await expect(page.locator('#nameDone')).toBeVisible();
}

/**
 * The whole name written alone, letter by letter: with Done after each letter, or (`onward`) going straight on to
 * the next letter's place, which has the letter before it looked at, and Done after the last.
 */
async function writeName(page: Page, card: NameCard, how: 'done' | 'onward'): Promise<void> {
  const surface = page.locator('#nameSurface');
  const asked = askedLetters(card);
  for (const [n, i] of asked.entries()) {
    if (how === 'done' || n === 0) await expect(surface).toHaveAttribute('data-at', String(i));
    await expect(surface).toHaveAttribute('data-tracing', 'false');
    await touchLetter(page, card, i, { scale: 0.85, shift: { x: 0.03, y: 0.02 } });
    if (how === 'done' || n === asked.length - 1) await page.locator('#nameDone').tap();
  }
  await expect(page.locator('#nameWin')).toBeVisible();
  await expect(page.locator('#nameWinName')).toHaveText(card.name);
  await expect(page.locator('#nameDone')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'Google US English', lang: 'en-US', localService: true }],
  });
});

test('Asha and Ravi each trace their name, write it alone, and the record is under each child', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  const [asha, ravi] = await addChildren(page, ['Asha', 'Ravi']);

  const ashaCard = composeName('Asha')!;
  await openMyName(page, 'Asha');
  await traceName(page, ashaCard);
  expect(await heard(page)).toContain('Now you write it!');
  await writeName(page, ashaCard, 'done');
  await expect(page.locator('#nameAgain')).toBeFocused();
  await page.locator('#notMe').tap();
  await page.waitForURL(/kids\.html/);

  const raviCard = composeName('Ravi')!;
  await openMyName(page, 'Ravi');
  await traceName(page, raviCard);
  // The R with its strokes swapped first: not yet passed, told kindly, and the same letter asked for again.
  await touchLetter(page, raviCard, 0, { order: [1, 0, 2] });
  await page.locator('#nameDone').tap();
  await expect.poll(() => heard(page)).toContain('Write this line first!');
  await expect(page.locator('#nameSurface')).toHaveAttribute('data-at', '0');
  await writeName(page, raviCard, 'onward');

  await expect
    .poll(async () => (await classDocs(page)).filter((d) => d.subject === 'name'))
    .toEqual(
      expect.arrayContaining([
        { type: 'completion', subject: 'name', item: 'Asha', child: asha, passed: undefined },
        { type: 'try', subject: 'name', item: 'Asha', child: asha, passed: true },
        { type: 'completion', subject: 'name', item: 'Ravi', child: ravi, passed: undefined },
        { type: 'try', subject: 'name', item: 'Ravi', child: ravi, passed: false },
        { type: 'try', subject: 'name', item: 'Ravi', child: ravi, passed: true },
      ]),
    );
  const docs = await classDocs(page);
  // Nothing else was written: the name's letters are not counted as practice of the letters.
  expect(docs).toHaveLength(5);
  expect(docs.filter((d) => d.child === asha).map((d) => d.item)).toEqual(['Asha', 'Asha']);
  expect(errors).toEqual([]);
});

test('a mark and a digit in the name are shown on the surface and skipped', async ({ page }) => {
  await addChildren(page, ["D'Souza2"]);
  const card = composeName("D'Souza2")!;
  await openMyName(page, "D'Souza2");
  // The mark and the digit are drawn in their places from the start.
  const painted = await page.locator('#nameGuide').evaluate(
    (canvas: HTMLCanvasElement, slots) => {
      const g = canvas.getContext('2d')!;
      const unit = +canvas.parentElement!.dataset.unit!;
      const left = +canvas.parentElement!.dataset.left!;
      const k = canvas.width / canvas.getBoundingClientRect().width;
      return slots.map(({ from, to }) => {
        const x = Math.round((left + from * unit) * k);
        const w = Math.max(1, Math.round((to - from) * unit * k));
        const data = g.getImageData(x, 0, w, canvas.height).data;
        let n = 0;
        // The skipped characters' grey, not the ruling's pale blue.
        for (let p = 0; p < data.length; p += 4) if (data[p + 3]! > 200 && data[p]! < 150) n++;
        return n;
      });
    },
    [card.letters[1]!, card.letters[7]!].map((l) => ({ from: l.left, to: l.right })),
  );
  expect(painted.every((n) => n > 20)).toBe(true);
  const surface = page.locator('#nameSurface');
  // D, then straight past the apostrophe to the S.
  await touchLetter(page, card, 0);
  await expect(surface).toHaveAttribute('data-at', '2');
  for (const i of [2, 3, 4, 5]) await touchLetter(page, card, i);
  await expect(surface).toHaveAttribute('data-at', '6');
  await touchLetter(page, card, 6);
  // The digit is never asked for: after the a, the name is written alone from its first letter.
  await expect(surface).toHaveAttribute('data-phase', 'write');
  await expect(surface).toHaveAttribute('data-at', '0');
});

test('a guest and a child whose name is in Devanagari get no name card', async ({ page }) => {
  await addChildren(page, ['आशा', 'Meena']);
  await page.goto('kids.html');
  await page.locator('#guestTile').tap();
  await expect(page.locator('#lesson-cards')).toBeVisible();
  await expect(page.locator('.card[data-subject="letters"]')).toBeVisible();
  await expect(page.locator('.card[data-subject="name"]')).toHaveCount(0);
  await page.locator('#notMe').tap();
  await page.locator('#childGrid .who__tile', { hasText: 'आशा' }).tap();
  await expect(page.locator('.card[data-subject="letters"]')).toBeVisible();
  await expect(page.locator('.card[data-subject="name"]')).toHaveCount(0);
  // The name screen opened by its address with nobody's name goes back to the picker.
  await page.goto('name.html');
  await page.waitForURL(/kids\.html/);
});

test('the name screen is clean for axe while tracing and while writing, and a rest after a letter judges it', async ({
  page,
}) => {
  await addChildren(page, ['Asha']);
  await openMyName(page, 'Asha');
  const check = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  };
  await check();
  const card = composeName('Asha')!;
  await traceName(page, card);
  await check();
  // A rest of 1.5 s after the letter's last stroke looks at it without Done: the page's time held still, so only
  // the test moves it on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  await touchLetter(page, card, 0, { scale: 0.9 });
  await page.clock.runFor(1000);
  await expect(page.locator('#nameSurface')).toHaveAttribute('data-at', '0');
  await page.clock.runFor(600);
  await expect(page.locator('#nameSurface')).toHaveAttribute('data-at', '1');
});

test.describe('a long name on an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the card holds the first twelve letters and says so; the screen asks for the phone on its side', async ({
    page,
  }) => {
    await addChildren(page, ['Chandrasekharan']);
    await page.goto('kids.html');
    await page.locator('#childGrid .who__tile').first().tap();
    const card = page.locator('.card[data-subject="name"]');
    await expect(card).toHaveAccessibleName('My name: Chandrasekha, the first 12 letters');
    await expect(card.locator('.card__name')).toHaveText('Chandrasekha…');
    await card.tap();
    await page.waitForURL(/name\.html/);
    await expect(page.locator('#nameTurn')).toBeVisible();
    // Turned on its side, the letters are big enough and the ask goes.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#nameTurn')).toBeHidden();
  });
});
