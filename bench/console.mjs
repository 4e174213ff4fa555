// Opening the teacher console on a school's five years of class records (24 sections, every subject, every
// school day), in Chromium: how long the page's own start-up takes to draw the class chooser, and the
// class screen after a tap. Prints the store's size. Goal: under 100 ms.
//
//   node bench/console.mjs [--runs 7] [--port 5198]

import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startDevServer, stopServer } from './dev-server.mjs';
import { median, numberOption } from './figures.mjs';

const RUNS = numberOption('runs', 11);
const PORT = numberOption('port', 5198);
const GOAL_MS = 100;

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH to its executable.');
  return found;
}

const { child, url } = await startDevServer(PORT, 'home.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ baseURL: url, viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto('home.html');
  const size = await page.evaluate(async () => {
    const { fiveYearsOfRecords } = await import('/bench/five-years.ts');
    const text = fiveYearsOfRecords(Date.now());
    localStorage.setItem('trazzle.syllabus.v1', text);
    localStorage.setItem(
      'trazzle.session.v1',
      JSON.stringify({ school: '', teacher: 'Bench', grade: 'class2', section: 'B', pinHash: null, isDefault: false }),
    );
    return text.length;
  });
  const open = [];
  const classScreen = [];
  for (let i = 0; i < RUNS; i++) {
    // The console reopens on the step the page's history notes (Back from a lesson lands on the class screen):
    // each run starts from the chooser, as a teacher opening the console does.
    await page.evaluate(() => history.replaceState(null, ''));
    await page.reload();
    await page.locator('#classCards .class-card').first().waitFor();
    open.push(await page.evaluate(() => performance.getEntriesByName('trazzle:console-open')[0]?.duration ?? NaN));
    classScreen.push(
      await page.evaluate(() => {
        const t = performance.now();
        document.querySelector('[data-grade="class2"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        return performance.now() - t;
      }),
    );
  }
  // The median is the verdict: on a shared machine a single run can be held up by another process.
  const line = (name, xs) =>
    `${name.padEnd(34)} median ${median(xs).toFixed(1).padStart(6)} ms   max ${Math.max(...xs)
      .toFixed(1)
      .padStart(6)} ms   median ${median(xs) < GOAL_MS ? 'under' : 'OVER'} ${GOAL_MS} ms`;
  console.log(`\nteacher console, five years of records for 24 sections (${RUNS} runs)`);
  console.log(
    `syllabus store: ${(size / 1024).toFixed(0)} K characters (${((size * 2) / 1024 / 1024).toFixed(1)} MB as UTF-16)`,
  );
  console.log(line('open: class chooser drawn', open));
  console.log(line('tap a class: class screen drawn', classScreen));
} finally {
  await browser.close();
  stopServer(child);
}
