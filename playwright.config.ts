import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  for (const c of candidates) if (c && existsSync(c)) return c;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(`${dir}/${name}`)) return `${dir}/${name}`;
  }
  // Failing loudly beats skipping: a missing browser must never look like a passing run.
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: apt-get install -y chromium fonts-noto-color-emoji) or set CHROMIUM_PATH to its executable.',
  );
}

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
    launchOptions: { executablePath: findChromium() },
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
