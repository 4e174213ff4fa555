// Finds the Chromium the browser tests and the frame benchmark drive: the system's own when there is one
// (CHROMIUM_PATH, then the usual Debian names, then PATH), else the one carried by the `@sparticuz/chromium`
// package, unpacked on first use to a folder under the system's temporary directory. TRAZZLE_PACKAGED_CHROMIUM=1
// skips the system browser, to try the packaged one on a machine that has both.
//
//   node scripts/browser.mjs   prints the executable's path (unpacking it first when needed)

import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The system Chromium's path, or null. */
export function systemChromium(env = process.env) {
  if (env.TRAZZLE_PACKAGED_CHROMIUM === '1') return null;
  const candidates = [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  return candidates.find((c) => c && existsSync(c)) ?? null;
}

function packageVersion() {
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules/@sparticuz/chromium/package.json'), 'utf8'));
  return String(pkg.version);
}

/**
 * The packaged Chromium's path, unpacked once per version. The package unpacks into the temporary directory it
 * is given, so it gets a private one that is renamed into place when complete: a run that starts while another
 * is still unpacking never sees half a browser.
 */
export async function packagedChromium() {
  const home = join(tmpdir(), `trazzle-chromium-${packageVersion()}`);
  const executable = join(home, 'chromium');
  if (existsSync(executable)) return executable;
  const work = mkdtempSync(join(tmpdir(), 'trazzle-chromium-unpacking-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = work;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    await chromium.executablePath();
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
  try {
    renameSync(work, home);
  } catch {
    // Another run finished unpacking first; its copy is as good as this one.
    rmSync(work, { recursive: true, force: true });
  }
  if (!existsSync(executable)) throw new Error(`The packaged Chromium did not unpack to ${executable}.`);
  return executable;
}

/** The system Chromium, else the packaged one. */
export async function findChromium() {
  return systemChromium() ?? (await packagedChromium());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(`${await findChromium()}\n`);
}
