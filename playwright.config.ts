import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/**
 * The system Chromium, else the one carried by the `@sparticuz/chromium` package (see scripts/browser.mjs). The
 * config is read synchronously, so the helper runs as a child process; it unpacks the packaged browser only once.
 */
function findChromium(): { executablePath: string; env: Record<string, string>; args?: string[] } {
  try {
    const found = JSON.parse(execFileSync(process.execPath, ['scripts/browser.mjs'], { encoding: 'utf8' })) as {
      executablePath: string;
      env: Record<string, string>;
      args?: string[];
    };
    return found;
  } catch (e) {
    // Failing loudly beats skipping: a missing browser must never look like a passing run.
    throw new Error(
      `No Chromium for the browser tests, and the packaged one did not unpack (${String(e)}). Install one (Debian: apt-get install -y chromium fonts-noto-color-emoji) or set CHROMIUM_PATH to its executable.`,
    );
  }
}

const browser = findChromium();

const PORT = Number(process.env.TRAZZLE_TEST_PORT ?? 5174);
// The built-site tests (e2e/built) serve the production build themselves on these ports, one per spec file,
// and start and stop those servers as part of the test. Derived from the dev port unless given.
process.env.TRAZZLE_BUILT_PORT ??= String(PORT + 100);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: browser.executablePath,
      ...(browser.args?.length ? { args: browser.args } : {}),
      ...(Object.keys(browser.env).length > 0 ? { env: { ...process.env, ...browser.env } } : {}),
    },
  },
  projects: [
    { name: 'dev', testIgnore: /built\// },
    // Builds the site once (about a second), while the dev-server tests already run.
    { name: 'build', testMatch: /built\/build\.setup\.ts$/ },
    { name: 'built', testMatch: /built\/.*\.spec\.ts$/, dependencies: ['build'] },
  ],
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/trace.html`,
    reuseExistingServer: !process.env.CI,
    // Tests never reach the real photograph service: lookups go to a closed local port unless a test routes them.
    env: { VITE_COMMONS_HOST: 'http://127.0.0.1:9' },
    timeout: 60_000,
  },
});
