import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { seedOnboarding } from '../support/test';
import { screenLive } from '../support/trace';
import { BASE_PORT, BUILD_A, PHOTO_PORT, serve } from './site';

const PORT = BASE_PORT + 3;
test.use({ baseURL: `http://127.0.0.1:${PORT}/` });
// A device past its first-visit tours and film: they would cover the taps this test makes.
test.beforeEach(({ context }) => seedOnboarding(context));

/** A stand-in for Commons: one image-information answer, and the photograph it names. */
function fakeCommons(): Promise<{ server: Server; photoRequests: () => number }> {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(180);
  const photo = PNG.sync.write(png);
  // Counted in the closure and read through `photoRequests`, so the test sees the current number,
  // not the one at start.
  let photos = 0;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${PHOTO_PORT}`);
    if (url.pathname === '/w/api.php') {
      // The page is served from another port and so another origin; without this header its script
      // could not read a fetched answer.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(
        JSON.stringify({
          query: {
            pages: {
              '1': {
                imageinfo: [
                  {
                    thumburl: `http://127.0.0.1:${PHOTO_PORT}/jungle.png`,
                    descriptionurl: `http://127.0.0.1:${PHOTO_PORT}/File:Jungle.png`,
                    extmetadata: { LicenseShortName: { value: 'CC0' }, Artist: { value: 'Test' } },
                  },
                ],
              },
            },
          },
        }),
      );
    } else if (url.pathname === '/jungle.png') {
      photos += 1;
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(photo);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((ready) =>
    server.listen(PHOTO_PORT, '127.0.0.1', () => ready({ server, photoRequests: () => photos })),
  );
}

const closeServer = (s: Server) =>
  new Promise<void>((done) => {
    // `close` waits for open connections to end, and a browser's kept-alive ones could hold it up,
    // so they are cut first.
    s.closeAllConnections();
    s.close(() => done());
  });

test('a photograph seen once is kept by the worker and shows again with the network gone', async ({ page }) => {
  test.setTimeout(60_000);
  const commons = await fakeCommons();
  const site = await serve(BUILD_A, PORT);
  let down = false;
  try {
    await page.goto('trace.html?subject=letters&item=A');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // From the second opening on, the worker answers the page and its requests.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('#modeRow [data-mode="snake"]').click();
    await expect(page.locator('#sceneLayer')).toHaveClass(/\bhas-photo\b/);
    expect(commons.photoRequests()).toBeGreaterThan(0);

    await closeServer(commons.server);
    await site.stop();
    // Set once both servers are gone, so the cleanup stops them just when the test failed earlier.
    down = true;
    await page.reload();
    await screenLive(page);
    await expect(page.locator('#sceneLayer')).toHaveClass(/\bhas-photo\b/);
  } finally {
    if (!down) {
      await closeServer(commons.server);
      await site.stop();
    }
  }
});
