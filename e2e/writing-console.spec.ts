// The writing step from the teacher's side: its two class settings on the console, and a "Write from memory"
// lesson started from a lesson card or from the items picked in a lesson's contents.

import { WRITING_SETTINGS_KEY } from '../src/rules/writing-step';
import { SESSION, seed } from './support/report';
import { ALL_SEEN, expect, ONBOARDING_KEY, type Page, test } from './support/test';
import { screenLive } from './support/trace';
import { writeItem } from './support/write';

/**
 * Seeds the storage before the first load, then enters the class. Waiting for the letters card
 * means the callers start from a class view that is already drawn.
 */
const open = async (page: Page) => {
  await seed(page, { session: SESSION(), extra: { [ONBOARDING_KEY]: JSON.stringify(ALL_SEEN) } });
  await page.goto('home.html');
  // hasText matches part of the text, so a longer class name could match too; first() settles on
  // one card, where a click on several would throw.
  await page.locator('.class-card', { hasText: 'Class 1' }).first().click();
  await expect(page.locator('.lesson-card[data-subject="letters"]')).toBeVisible();
};

test('the settings dialog keeps when a letter is written alone and whether its first dot shows', async ({ page }) => {
  await open(page);
  await page.locator('#settingsBtn').click();
  // No writing settings were seeded, so these are the defaults the dialog shows.
  await expect(page.locator('#writeAfter')).toHaveValue('2');
  await expect(page.locator('#writeFirstDot')).toBeChecked();
  await page.locator('#writeAfter').selectOption('0');
  await page.locator('#writeFirstDot').uncheck();
  await page.locator('#settingsSave').click();
  await expect(page.locator('#settingsStatus')).toHaveText('Saved.');
  // The comparison is on the exact text, so the order of the keys matters, and the select's string
  // "0" must have been stored as a number. Waiting for the status first makes sure the save is
  // done.
  expect(await page.evaluate((k) => localStorage.getItem(k), WRITING_SETTINGS_KEY)).toBe(
    JSON.stringify({ after: 0, firstDot: false }),
  );
  // A reload drops everything held in memory, so the values seen next can only come from storage.
  await page.reload();
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#writeAfter')).toHaveValue('0');
  await expect(page.locator('#writeFirstDot')).not.toBeChecked();
});

test('a "Write from memory" lesson, for a whole subject or the picked items, starts on writing alone', async ({
  page,
}) => {
  await open(page);
  await page.locator('.lesson-card[data-subject="letters"] .lesson-card__memory').click();
  await screenLive(page);
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
  expect(new URL(page.url()).searchParams.get('write')).toBe('memory');

  await page.goBack();
  await page.locator('.lesson-card[data-subject="letters"] .lesson-card__contents').click();
  // With no box ticked the button covers the whole subject; ticking C and E turns it into a count
  // of the picks.
  await expect(page.locator('#contentsMemory')).toHaveText('✍ Write all from memory');
  await page.getByRole('checkbox', { name: 'Write C from memory' }).check();
  await page.getByRole('checkbox', { name: 'Write E from memory' }).check();
  await expect(page.locator('#contentsMemory')).toHaveText('✍ Write 2 from memory');
  await page.locator('#contentsMemory').click();
  await screenLive(page);
  // The lesson opens on the first picked item, not on A.
  await expect(page.locator('#screenTitle')).toContainText('C');
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
  // An item the teacher did not pick is traced as usual.
  const chip = (i: number) => page.locator('#letterPicker > *').nth(i);
  // Positions count from zero: C is 2, D is 3 and E is 4, so this chip lies between the two picked
  // letters.
  await chip(3).click();
  await expect(page.locator('#screenTitle')).toContainText('D');
  await expect(page.locator('#writeDoneBtn')).toBeHidden();
  await chip(4).click();
  // E was picked, so writing alone comes back: passing through D has not lost the teacher's
  // choice.
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
});

test('a letter written alone counts as "written alone" beside "taught" on the lesson card and the report', async ({
  page,
}, info) => {
  await seed(page, {
    session: SESSION(),
    extra: {
      [ONBOARDING_KEY]: JSON.stringify(ALL_SEEN),
      [WRITING_SETTINGS_KEY]: JSON.stringify({ after: 0, firstDot: true }),
    },
  });
  await page.goto('trace.html?item=A&write=memory');
  await screenLive(page);
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
  await writeItem(page, { index: 0 }, { scale: 0.75 });
  // The written letter is handed in by pressing this button, and the win is waited for before the
  // test leaves the page.
  await page.locator('#writeDoneBtn').click();
  await expect(page.locator('#winOverlay')).toBeVisible();

  await page.goto('home.html');
  await page.locator('.class-card', { hasText: 'Class 1' }).first().click();
  const card = page.locator('.lesson-card[data-subject="letters"]');
  // One letter raises both counts: being written alone does not take it out of the taught ones.
  await expect(card.locator('.lesson-card__done')).toHaveText('1 of 26 taught');
  await expect(card.locator('.lesson-card__alone')).toHaveText('✍ 1 written alone');
  await page.screenshot({ path: info.outputPath('console.png'), fullPage: false });

  await page.goto('analytics.html');
  const panel = page.locator('.panel[data-subject="letters"]');
  await expect(panel.locator('.bar-legend__alone')).toHaveText('✍ 1 written alone');
  // Exactly one cell carries the mark, and the next line checks that it belongs to A.
  await expect(panel.locator('.heat__cell--alone')).toHaveCount(1);
  await expect(panel.locator('.heat__cell--alone')).toHaveAttribute('data-ch', 'A');
});
