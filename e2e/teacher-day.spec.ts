// A teacher's day around the lessons: getting into the console from a child's screen, coming back to the class
// screen from a lesson, and lessons that always count for a class the screen names.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

const SESSION = 'trazzle.session.v1';
const SYLLABUS = 'trazzle.syllabus.v1';

const session = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    school: '',
    teacher: 'Asha',
    grade: 'class2',
    section: 'B',
    pinHash: null,
    isDefault: false,
    since: null,
    ...over,
  });

async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
  }, values);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, key);
}

const corner = (page: Page) => page.locator('#teacherCorner');

test.describe('the teacher corner', () => {
  for (const [screen, address] of [
    ['the picker', 'kids.html'],
    ['the home screen', 'index.html'],
    ['the trace screen', 'trace.html?subject=letters&item=A'],
  ] as const) {
    test(`on ${screen}: a tap stays, a press held 1.5 s opens the console`, async ({ page }) => {
      await page.clock.install();
      await seed(page, { [SESSION]: session() });
      await page.goto(address);
      await expect(corner(page)).toBeVisible();
      await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
      await expect(corner(page)).toHaveAccessibleName(
        'Teacher console: press and hold. Lessons here count for Class 2-B.',
      );
      await corner(page).click();
      await page.clock.runFor(3000);
      await expect(page).toHaveURL(new RegExp(address.replace('?', '\\?')));

      const box = await corner(page).boundingBox();
      if (!box) throw new Error('no corner');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(1000);
      await page.mouse.up();
      await page.clock.runFor(2000);
      await expect(page).toHaveURL(new RegExp(address.replace('?', '\\?')));

      await page.mouse.down();
      await page.clock.runFor(1600);
      await expect(page).toHaveURL(/home\.html$/);
    });
  }

  test('held by keyboard it opens the console too; it passes the accessibility check', async ({ page }) => {
    await page.clock.install();
    await page.goto('kids.html');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 1-A');
    const result = await new AxeBuilder({ page }).include('#teacherCorner').analyze();
    expect(result.violations).toEqual([]);
    await corner(page).focus();
    await page.keyboard.down('Enter');
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/home\.html$/);
  });

  test('follows a class chosen in another tab', async ({ context, page }) => {
    await seed(page, { [SESSION]: session() });
    await page.goto('kids.html');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    const other = await context.newPage();
    await other.goto('home.html');
    await other.getByRole('button', { name: 'Section C' }).click();
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-C');
  });
});

test.describe('coming back from a lesson', () => {
  test('Back from the trace screen opens the class screen the lesson was started from', async ({ page }) => {
    await seed(page, { [SESSION]: session() });
    await page.goto('home.html');
    await page.locator('.class-card', { hasText: 'Class 2' }).click();
    await expect(page.locator('#classStep')).toBeVisible();
    await page.locator('.lesson-card[data-subject="letters"] .lesson-card__teach').click();
    await expect(page).toHaveURL(/trace\.html/);
    await page.goBack();
    await expect(page.locator('#classStep')).toBeVisible();
    await expect(page.locator('#chooserStep')).toBeHidden();
    await expect(page.locator('#crumbLine')).toContainText('Class 2-B');
  });
});

test.describe('lessons always count for a class', () => {
  test('after Sign out, the next letter counts for the last class, and the screen names it', async ({ page }) => {
    test.slow();
    await seed(page, { [SESSION]: session() });
    await page.goto('home.html');
    await page.locator('#signOutBtn').click();
    await page.locator('#signOutConfirm').click();
    await expect(page).toHaveURL(/login\.html$/);
    await openTrace(page, '?subject=letters&item=A');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    expect(syllabus['class2-B']?.letters?.counts).toEqual({ A: 1 });
  });

  test('on a new device nobody set up, the first letter counts for Class 1-A', async ({ page }) => {
    test.slow();
    await openTrace(page, '?subject=letters&item=A');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 1-A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    expect(syllabus['class1-A']?.letters?.counts).toEqual({ A: 1 });
  });
});
