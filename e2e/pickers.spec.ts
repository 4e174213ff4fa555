/*
 * Checks the pen, ink and line-width pickers of the trace page against a seeded practice count:
 * what is earned, what stays locked, what a choice stores and how the pen tray opens and shuts.
 * Each test goes through open, which puts a scripted synthesiser and the seeded record in place
 * before the page loads, then compares labels, classes, spoken lines or the stored record. The
 * main group runs once per screen shape, with taps or clicks to match, and a last group measures
 * the rail on a touch tablet.
 */
import { type Heard, installSynth } from './support/synth';
import { expect, type Locator, type Page, test } from './support/test';
import { openTrace, storedProgress, surface, traceItem } from './support/trace';

const KEY = 'traceGame.progress.v1';

/** Seeds the practice record once; a reload keeps whatever the page stored since. */
async function seed(page: Page, record: Record<string, unknown>): Promise<void> {
  // The function is sent to the browser and cannot see KEY or record from here, so both travel as
  // its one argument. It runs again on reload, which is why it tests for null first.
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [KEY, JSON.stringify(record)] as const,
  );
}

async function open(page: Page, record: Record<string, unknown>, query = '?item=A'): Promise<void> {
  await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [] });
  await seed(page, record);
  await openTrace(page, query);
}

const spoken = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice()))
    .filter((h) => h.kind === 'speak')
    .map((h) => h.text ?? '');

const stored = async (page: Page) => (await storedProgress(page)) as Record<string, unknown>;

const tray = (page: Page) => page.locator('#penDrawer');
const penToggle = (page: Page) => page.locator('#penToggle');
const pens = (page: Page) => page.locator('#pointerRow [data-pointer]');
/**
 * Earned and locked pens share the row and differ by the locked class alone. The +N button carries
 * data-more instead of data-pointer, so neither count includes it.
 */
const earnedPens = (page: Page) => page.locator('#pointerRow [data-pointer]:not(.locked)');
const lockedPens = (page: Page) => page.locator('#pointerRow [data-pointer].locked');
const more = (page: Page) => page.locator('#pointerRow [data-more]');
const pen = (page: Page, id: string) => page.locator(`#pointerRow [data-pointer="${id}"]`);
const inks = (page: Page) => page.locator('#colorRow [data-ink]');
const ink = (page: Page, id: string) => page.locator(`#colorRow [data-ink="${id}"]`);
const width = (page: Page, id: string) => page.locator(`#widthRow [data-width="${id}"]`);
/**
 * Reads the attribute of each match in document order, at once and without retrying, so callers
 * compare order as well as content and need a page that has settled.
 */
const attr = (l: Locator, name: string) => l.evaluateAll((els, n) => els.map((e) => e.getAttribute(n)), name);

const SHAPES = [
  { name: 'tablet 1024x768, touch', use: { viewport: { width: 1024, height: 768 }, hasTouch: true } },
  { name: 'board 1920x1080', use: { viewport: { width: 1920, height: 1080 } } },
] as const;

// Each shape registers the whole set of tests under its own name. The hasTouch it sets reaches the
// tests as a fixture and picks tap or click, since tap fails in a context without touch.
for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test.use(shape.use);

    /** A finger tap on a touch screen, a mouse click on the board. */
    const press = (l: Locator, touch: boolean) => (touch ? l.tap() : l.click());

    test('with no practice: three pens and +17, three inks, four widths, a first goal of purple', async ({ page }) => {
      await open(page, { practices: 0 });
      expect(await attr(earnedPens(page), 'data-pointer')).toEqual(['pencil', 'crayon', 'finger']);
      await expect(lockedPens(page)).toHaveCount(0);
      await expect(more(page)).toHaveText('+17');
      await expect(more(page)).toHaveAttribute('title', '17 more pens to unlock');
      expect(await attr(inks(page), 'data-ink')).toEqual(['blue', 'red', 'green']);
      expect(await attr(page.locator('#widthRow button'), 'title')).toEqual([
        'Thin line',
        'Medium line',
        'Thick line',
        'Jumbo line',
      ]);
      await expect(page.locator('#practiceCount')).toHaveText('0');
      // The first goal is 3, so with nothing done there are 3 to go and the bar is empty.
      await expect(page.locator('#milestoneGoal')).toHaveText('🟣 3');
      await expect(page.locator('#milestoneLeft')).toHaveText('3 to go');
      await expect(page.locator('#milestoneFill')).toHaveAttribute('style', /width: 0%/);
      await expect(page.locator('#freeDrawCount')).toHaveText('3 pens');
      const badges = page.locator('#badgeShelf .badge');
      await expect(badges).toHaveText(['🔒', '🔒', '🔒', '🔒']);
      await expect(badges.first()).toHaveAttribute('title', 'Bronze Star — 10 letters');
      await expect(page.locator('#badgeShelf .badge.earned')).toHaveCount(0);
      // The defaults are marked and the pen in hand is the pencil, ringed in blue.
      await expect(pen(page, 'pencil')).toHaveClass(/active/);
      await expect(ink(page, 'blue')).toHaveAttribute('aria-pressed', 'true');
      await expect(width(page, 'medium')).toHaveAttribute('aria-pressed', 'true');
      await expect(penToggle(page)).toHaveText('✏️');
      await expect(penToggle(page)).toHaveAttribute('title', 'Pencil — tap to change pen');
      await expect(penToggle(page)).toHaveAttribute('style', /#3a8bfd/);
      await expect(tray(page)).toBeHidden();
      await expect(penToggle(page)).toHaveAttribute('aria-expanded', 'false');
    });

    // The fill measures the way from the last goal to the next, not from zero. At 4 the goals
    // either side are 3 and 5, so (4 - 3) / (5 - 3) gives 50%, with 1 to go. At 10 a goal has just
    // been reached, so the bar starts again at 0% towards 13. At 175 the last pen is earned and
    // the bar stays full; 999 checks that going far past it changes nothing.
    for (const c of [
      { practices: 4, fill: '50%', goal: '🖌️ 5', left: '1 to go', earnedBadges: 0, pens: 3 },
      { practices: 10, fill: '0%', goal: '⭐ 13', left: '3 to go', earnedBadges: 1, pens: 4 },
      { practices: 175, fill: '100%', goal: '👑', left: 'All done!', earnedBadges: 4, pens: 20 },
      { practices: 999, fill: '100%', goal: '👑', left: 'All done!', earnedBadges: 4, pens: 20 },
    ]) {
      test(`at ${c.practices} practices the bar is ${c.fill} and the goal reads ${c.goal}`, async ({ page }) => {
        await open(page, { practices: c.practices });
        await expect(page.locator('#practiceCount')).toHaveText(String(c.practices));
        await expect(page.locator('#milestoneFill')).toHaveAttribute('style', new RegExp(`width: ${c.fill}`));
        await expect(page.locator('#milestoneGoal')).toHaveText(c.goal);
        await expect(page.locator('#milestoneLeft')).toHaveText(c.left);
        await expect(page.locator('#badgeShelf .badge.earned')).toHaveCount(c.earnedBadges);
        await expect(earnedPens(page)).toHaveCount(c.pens);
        await expect(page.locator('#freeDrawCount')).toHaveText(`${c.pens} pens`);
        // With nothing left to unlock, the +N button is gone altogether and does not read +0.
        if (c.pens === 20) {
          await expect(more(page)).toHaveCount(0);
          await expect(inks(page)).toHaveCount(9);
          await expect(page.locator('#badgeShelf .badge')).toHaveText(['🥉', '🥈', '🏆', '👑']);
        }
      });
    }

    test('+17 shows every locked pen and ink with its count, and − hides them again', async ({ page, hasTouch }) => {
      await open(page, { practices: 0 });
      await press(penToggle(page), hasTouch);
      await expect(tray(page)).toBeVisible();
      await expect(penToggle(page)).toHaveAttribute('aria-expanded', 'true');
      await press(more(page), hasTouch);
      await expect(tray(page)).toBeVisible();
      await expect(lockedPens(page)).toHaveCount(17);
      await expect(pens(page)).toHaveCount(20);
      await expect(more(page)).toHaveText('−');
      const brush = pen(page, 'brush');
      await expect(brush).toHaveText('🔒5');
      await expect(brush).toHaveAttribute('title', 'Brush — unlocks at 5 letters');
      await expect(pen(page, 'crown').locator('.lock-need')).toHaveText('175');
      // Locked pens follow the table order after the button, earned ones before it.
      expect((await attr(pens(page), 'data-pointer')).slice(3, 6)).toEqual(['brush', 'wand', 'rocket']);
      // Earned inks first, then the locked ones in table order: a prize to come never pushes an earned ink away.
      expect(await attr(inks(page), 'data-ink')).toEqual([
        'blue',
        'red',
        'green',
        'rainbow',
        'purple',
        'orange',
        'pink',
        'gold',
        'black',
      ]);
      await expect(page.locator('#colorRow .locked')).toHaveCount(6);
      await expect(ink(page, 'rainbow')).toHaveAttribute('title', 'Rainbow — unlocks at 28 letters');
      await expect(ink(page, 'rainbow')).toHaveText('🔒');
      await press(more(page), hasTouch);
      await expect(more(page)).toHaveText('+17');
      await expect(lockedPens(page)).toHaveCount(0);
      await expect(inks(page)).toHaveCount(3);
    });

    test('a locked pen or ink shakes, says how many more, and changes nothing', async ({ page, hasTouch }) => {
      // Two practices leave the brush, due at 5, three away and purple, due at 3, one away; the
      // spoken lines must carry those numbers. Crayon and red are stored so that a tap wrongly
      // accepted would show as a change.
      await open(page, { practices: 2, pointer_id: 'crayon', ink: 'red' });
      await press(penToggle(page), hasTouch);
      await press(more(page), hasTouch);
      const brush = pen(page, 'brush');
      await press(brush, hasTouch);
      await expect(brush).toHaveClass(/shake/);
      // The name must come first, and the first digit after it must be a 3 with a non-digit behind
      // it, so 13 or 30 would not pass.
      await expect.poll(() => spoken(page)).toContainEqual(expect.stringMatching(/^Brush\D+3\D/));
      await expect(tray(page)).toBeVisible();
      // Taps in quick succession each start the shake afresh, rather than one being swallowed by the other.
      const starts = await brush.evaluate(
        (b: HTMLElement) =>
          new Promise<number>((resolve) => {
            const records: MutationRecord[] = [];
            const mo = new MutationObserver((rs) => records.push(...rs));
            // Both clicks run in one go, so polling the class from outside could see only the
            // final state. The observer queues a record for each class change, and the zero
            // timeout lets them be delivered before it is disconnected.
            mo.observe(b, { attributeFilter: ['class'], attributeOldValue: true });
            b.click();
            b.click();
            setTimeout(() => {
              mo.disconnect();
              // Each record's old value is the previous record's new one; count the moments shake came on.
              const values = [...records.map((r) => r.oldValue ?? ''), b.className];
              const on = values.map((v) => v.split(' ').includes('shake'));
              // Counts the changes from off to on. If each click takes shake off and puts it back,
              // the states read on, off, on, off, on, which gives 2. The leading on is left from
              // the earlier press, and i > 0 keeps it out of the count.
              resolve(on.filter((v, i) => v && i > 0 && !on[i - 1]).length);
            }, 0);
          }),
      );
      expect(starts).toBe(2);
      await press(ink(page, 'purple'), hasTouch);
      await expect(ink(page, 'purple')).toHaveClass(/shake/);
      // The ink's name is accepted romanised or in Devanagari; the number must be 1 either way.
      await expect.poll(() => spoken(page)).toContainEqual(expect.stringMatching(/^(baingani|बैंगनी)\D+1\D/));
      const rec = await stored(page);
      expect(rec.pointer_id).toBe('crayon');
      expect(rec.ink).toBe('red');
      await expect(penToggle(page)).toHaveText('🖍️');
    });

    test('an earned pen is chosen, stored and shuts the tray', async ({ page, hasTouch }) => {
      await open(page, { practices: 5 });
      await press(penToggle(page), hasTouch);
      await press(pen(page, 'brush'), hasTouch);
      await expect(tray(page)).toBeHidden();
      await expect(penToggle(page)).toHaveAttribute('aria-expanded', 'false');
      await expect(penToggle(page)).toHaveText('🖌️');
      await expect(penToggle(page)).toHaveAttribute('title', 'Brush — tap to change pen');
      await expect(pen(page, 'brush')).toHaveAttribute('aria-pressed', 'true');
      await expect(pen(page, 'pencil')).toHaveAttribute('aria-pressed', 'false');
      expect((await stored(page)).pointer_id).toBe('brush');
    });

    test('an ink or a width tapped while the tray is open shuts it and is chosen', async ({ page, hasTouch }) => {
      await open(page, { practices: 0 });
      await press(penToggle(page), hasTouch);
      await expect(tray(page)).toBeVisible();
      // One tap does both jobs: it is not used up by shutting the tray. The pen button's ring then
      // takes on the ink's colour.
      await press(ink(page, 'red'), hasTouch);
      await expect(tray(page)).toBeHidden();
      await expect(ink(page, 'red')).toHaveAttribute('aria-pressed', 'true');
      await expect(ink(page, 'blue')).toHaveAttribute('aria-pressed', 'false');
      await expect(penToggle(page)).toHaveAttribute('style', /#ff4d4d/);
      expect((await stored(page)).ink).toBe('red');
      await press(penToggle(page), hasTouch);
      await press(width(page, 'jumbo'), hasTouch);
      await expect(tray(page)).toBeHidden();
      await expect(width(page, 'jumbo')).toHaveClass(/active/);
      expect((await stored(page)).strokeWidth).toBe('jumbo');
    });

    test('Escape, the close button and the pen button each shut the tray', async ({ page, hasTouch }) => {
      await open(page, { practices: 0 });
      await press(penToggle(page), hasTouch);
      await page.keyboard.press('Escape');
      await expect(tray(page)).toBeHidden();
      await press(penToggle(page), hasTouch);
      await press(page.locator('#penCloseBtn'), hasTouch);
      await expect(tray(page)).toBeHidden();
      await press(penToggle(page), hasTouch);
      await expect(tray(page)).toBeVisible();
      await press(penToggle(page), hasTouch);
      await expect(tray(page)).toBeHidden();
    });

    test('a stroke begun on the surface while the tray is open shuts it and still counts', async ({
      page,
      hasTouch,
    }) => {
      await open(page, { practices: 0 });
      await press(penToggle(page), hasTouch);
      await expect(tray(page)).toBeVisible();
      // The first stroke of A starts at its apex, well clear of the tray at the bottom right.
      await traceItem(page, { index: 0 }, { strokes: [0], input: hasTouch ? 'touch' : 'mouse' });
      await expect(tray(page)).toBeHidden();
      // The dots read first stroke done, second one next, third waiting, so the press that shut
      // the tray was taken as a stroke too.
      await expect(page.locator('#strokeDots')).toHaveText('● ◉ ○');
    });

    test('the chosen pen, ink and width survive a reload', async ({ page, hasTouch }) => {
      // Forty practices are enough for rainbow, due at 28, and for the fire pen, so both can be
      // chosen as earned.
      await open(page, { practices: 40 });
      await press(penToggle(page), hasTouch);
      await press(pen(page, 'fire'), hasTouch);
      await press(ink(page, 'rainbow'), hasTouch);
      await press(width(page, 'thin'), hasTouch);
      // The init scripts run again here, but the seed finds a record and leaves it, so the checks
      // below see what the page itself stored. The count of 40 must still be there beside the
      // three choices.
      await page.reload();
      await page.locator('#penToggle').waitFor();
      const rec = await stored(page);
      expect(rec).toMatchObject({ pointer_id: 'fire', ink: 'rainbow', strokeWidth: 'thin', practices: 40 });
      await expect(penToggle(page)).toHaveText('🔥');
      await expect(penToggle(page)).toHaveAttribute('style', /linear-gradient\(90deg, #ff5c5c/);
      await expect(pen(page, 'fire')).toHaveAttribute('aria-pressed', 'true');
      await expect(ink(page, 'rainbow')).toHaveAttribute('aria-pressed', 'true');
      await expect(width(page, 'thin')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#widthRow .active')).toHaveCount(1);
    });

    test('completing the 5th item earns the brush and leaves +16', async ({ page, hasTouch }) => {
      await open(page, { practices: 4 });
      await expect(more(page)).toHaveText('+17');
      await traceItem(page, { index: 0 }, { input: hasTouch ? 'touch' : 'mouse' });
      await expect(page.locator('#practiceCount')).toHaveText('5');
      await expect(more(page)).toHaveText('+16');
      // Earned pens keep their table order, so the brush comes in before the finger, not at the
      // end.
      expect(await attr(earnedPens(page), 'data-pointer')).toEqual(['pencil', 'crayon', 'brush', 'finger']);
      // Reaching 5 makes it the start of the next stretch: 8 - 5 leaves 3 to go, and the bar falls
      // back to 0%.
      await expect(page.locator('#milestoneGoal')).toHaveText('🟠 8');
      await expect(page.locator('#milestoneLeft')).toHaveText('3 to go');
      await expect(page.locator('#milestoneFill')).toHaveAttribute('style', /width: 0%/);
      await expect(page.locator('#freeDrawCount')).toHaveText('4 pens');
      await expect(pen(page, 'brush')).not.toHaveClass(/locked/);
    });

    test('a stored pen or ink that is unknown or no longer earned stays chosen, unmarked', async ({ page }) => {
      // Neither laser nor plaid matches a button. The pen button falls back to the pencil's face
      // and to a ring colour that is none of the inks checked above, and no pen or ink is marked
      // as active.
      await open(page, { practices: 0, pointer_id: 'laser', ink: 'plaid', strokeWidth: 'huge' });
      await expect(penToggle(page)).toHaveText('✏️');
      await expect(penToggle(page)).toHaveAttribute('style', /#5566aa/);
      await expect(page.locator('#pointerRow .active, #colorRow .active')).toHaveCount(0);
      await page.reload();
      // The unknown ids must outlive a reload: showing a fallback must not write it over what was
      // stored.
      expect(await stored(page)).toMatchObject({ pointer_id: 'laser', ink: 'plaid' });
    });

    test('a brush stored before its practices were earned is shown in hand but not offered', async ({ page }) => {
      // Here both ids are known but not yet earned at 0 practices. The pen button shows them as
      // stored, while the pen row leaves locked pens out until +N is pressed, so there is no brush
      // to mark.
      await open(page, { practices: 0, pointer_id: 'brush', ink: 'gold' });
      await expect(penToggle(page)).toHaveText('🖌️');
      await expect(penToggle(page)).toHaveAttribute('style', /#f5b800/);
      await expect(pen(page, 'brush')).toHaveCount(0);
      await expect(page.locator('#pointerRow .active, #colorRow .active')).toHaveCount(0);
    });
  });
}

test.describe('on a touch tablet the rail stays clear of the letter and fits a finger', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  // Thirty practices add earned inks, rainbow at 28 among them, so the sizes are also checked with
  // a fuller ink row.
  for (const practices of [0, 30]) {
    test(`at ${practices} practices`, async ({ page }) => {
      await open(page, { practices }, '?item=W');
      const s = await surface(page);
      const rail = await page.locator('.pen-rail').boundingBox();
      if (!rail) throw new Error('no pen rail');
      // W reaches furthest right of the capitals (0.84 of the square); its guide is about 0.04 either side.
      expect(rail.x).toBeGreaterThan(s.left + s.padX + 0.88 * s.size);
      // A selector list gives its matches in document order, not in the order written. The slices
      // below count on four widths, then the pen button, then the inks. toJSON is needed because a
      // DOMRect keeps its values in prototype getters, which would be lost on the way out of the
      // browser.
      const boxes = await page
        .locator('#widthRow button, #penToggle, #colorRow button')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const [thickness, toggle] = [boxes.slice(0, 4), boxes[4]];
      for (const b of thickness) {
        expect(b.width).toBeGreaterThanOrEqual(50);
        expect(b.height).toBeGreaterThanOrEqual(42);
      }
      expect(toggle?.width).toBeGreaterThanOrEqual(48);
      for (const b of boxes.slice(5)) expect(b.width).toBeGreaterThanOrEqual(38);
      // Indexes 1 to 4 compare each width, and then the pen button, with the one above it, so
      // these five stack without overlapping. The inks, from index 5, are not part of this check.
      for (let i = 1; i < 5; i++) expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);
      await page.locator('#penToggle').tap();
      // Pressing +N brings the locked pens into the row, so their widths are measured below along
      // with the earned ones and the button itself.
      await page.locator('#pointerRow [data-more]').tap();
      for (const b of await page
        .locator('#pointerRow button')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width)))
        expect(b).toBeGreaterThanOrEqual(48);
      // The tray opens to the rail's left, never under it.
      const trayBox = await tray(page).boundingBox();
      expect((trayBox?.x ?? 0) + (trayBox?.width ?? 0)).toBeLessThanOrEqual(rail.x);
    });
  }
});
