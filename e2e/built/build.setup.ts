import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { test as setup } from '@playwright/test';
import { BUILD_A, BUILD_B, BUILD_ENV } from './site';

const ROOT = resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

setup('build the site twice', async () => {
  setup.setTimeout(120_000);
  // Side by side: most of a build is the worker's own bundling, which does not share work between the two.
  await Promise.all(
    [BUILD_A, BUILD_B].map(async (out) => {
      rmSync(out, { recursive: true, force: true });
      await run(
        resolve(ROOT, 'node_modules', '.bin', 'vite'),
        ['build', '--outDir', out, '--emptyOutDir', '--bypass-lock'],
        {
          cwd: ROOT,
          env: { ...process.env, ...BUILD_ENV[out] },
        },
      );
    }),
  );
});
