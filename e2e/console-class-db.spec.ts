// The console and the class database: a device on its first day has nothing in it, and the console draws its first
// view without loading PouchDB; a class's children ask for it.

import { expect, test } from './support/test';

test('on its first day the console loads PouchDB only when a class screen asks for the class database', async ({
  page,
}) => {
  const pouch: string[] = [];
  page.on('request', (r) => {
    if (/pouchdb/.test(r.url())) pouch.push(r.url());
  });
  await page.goto('home.html');
  await expect(page.locator('#classCards .class-card')).toHaveCount(6);
  // Past the first paint, when the console starts its after-paint work: a frame and a task later.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        new PerformanceObserver((list, o) => {
          if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
          o.disconnect();
          requestAnimationFrame(() => setTimeout(done, 0));
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  expect(pouch).toEqual([]);
  await expect(page.locator('body')).not.toHaveAttribute('data-class-docs', 'read');

  await page.locator('.class-card', { hasText: 'Class 1' }).click();
  await expect(page.locator('#childrenPanel')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-class-docs', 'read');
  expect(pouch.length).toBeGreaterThan(0);
});
