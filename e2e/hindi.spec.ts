/*
 * Drives the trace screen with Devanagari letters and checks the progress figure, the stars and
 * what stands around the tracing surface. A letter's position in HINDI_LETTERS ties the steps
 * together: it opens the screen in one test, and in both tracing tests it picks the strokes that
 * the finger follows. The page must be opened before the surface is measured, since letter points
 * are turned into screen points from that measurement.
 */
import { HINDI_LETTERS } from '../src/content/hindi';
import { expect, test } from './support/test';
import { Finger, openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

const indexOf = (ch: string) => HINDI_LETTERS.findIndex((it) => it.ch === ch);

test.describe('Devanagari letters', () => {
  for (const ch of ['क', 'अं', 'अः']) {
    test(`${ch} traces to the end, taps included`, async ({ page }) => {
      const index = indexOf(ch);
      await openTrace(page, `?subject=hindi&item=${encodeURIComponent(ch)}`);
      await expect(page.locator('#wordLetter')).toHaveText(ch);
      await traceItem(page, { subject: 'hindi', index });
      await expect(page.locator('#progressPct')).toHaveText('100%');
      await expect(page.locator('#starsLabel')).toHaveText('★★★');
    });
  }

  test('a tap 0.08 from the anusvara does nothing; on it, it finishes the letter', async ({ page }) => {
    const index = indexOf('अं');
    await openTrace(page, `?subject=hindi&item=${index}`);
    const paths = strokePaths({ subject: 'hindi', index });
    const last = paths.length - 1;
    // Traces all strokes but the last, so the dot is the one thing still missing and the figure
    // can reach 100% only through it.
    await traceItem(page, { subject: 'hindi', index }, { strokes: paths.slice(0, last).map((_, i) => i) });
    const dot = paths[last]![0]!;
    const s = await surface(page);
    const finger = new Finger(page, 'mouse');
    // A drag of a single point is a tap: down and up in one place, here 0.08 of the letter space
    // to the right of the dot.
    await finger.drag([toClient(s, { x: dot.x + 0.08, y: dot.y })]);
    await expect(page.locator('#progressPct')).not.toHaveText('100%');
    await finger.drag([toClient(s, dot)]);
    await expect(page.locator('#progressPct')).toHaveText('100%');
  });

  test('no case toggle and no review banner for reviewed letterforms; the title names Hindi', async ({ page }) => {
    await openTrace(page, '?subject=hindi');
    await expect(page).toHaveTitle('Hindi — Learning Adventure');
    await expect(page.locator('#caseToggle')).toHaveCount(0);
    await expect(page.locator('#reviewBanner')).toBeHidden();
    await expect(page.locator('#letterPicker [data-index]')).toHaveCount(25);
  });
});
