// Finds the Chromium the browser tests and the frame benchmark drive: the system's own when there is one
// (CHROMIUM_PATH, then the usual Debian names, then PATH), else the one carried by the `@sparticuz/chromium`
// package, unpacked on first use to a folder under the system's temporary directory, with the few shared
// libraries it needs (NSS, expat) from the same package where the system lacks them. TRAZZLE_PACKAGED_CHROMIUM=1
// skips the system browser and uses the packaged libraries too, to try a fresh machine on one that has both.
//
//   node scripts/browser.mjs   prints {"executablePath", "env", "args"} as JSON (unpacking first when needed)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
 * Unpacks the packaged browser once per version. The package unpacks into the temporary directory it is given,
 * so it gets a private one that is renamed into place when complete: a run that starts while another is still
 * unpacking never sees half a browser.
 */
async function unpacked() {
  const home = join(tmpdir(), `trazzle-chromium-${packageVersion()}`);
  if (existsSync(join(home, 'chromium')) && existsSync(join(home, 'al2023', 'lib'))) return home;
  const work = mkdtempSync(join(tmpdir(), 'trazzle-chromium-unpacking-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = work;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    await chromium.executablePath();
    // The shared libraries are unpacked by the package only on Amazon Linux; other machines may lack them too.
    // Its unpacker is not exported, so it is reached by file; the package version is pinned.
    const pkg = join(root, 'node_modules/@sparticuz/chromium');
    const { inflate } = await import(pathToFileURL(join(pkg, 'build/esm/lambdafs.js')).href);
    await inflate(join(pkg, 'bin/al2023.tar.br'));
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
  if (!existsSync(join(home, 'chromium'))) throw new Error(`The packaged Chromium did not unpack to ${home}.`);
  return home;
}

/** True when the dynamic linker finds every library `executable` needs. */
function linksOnItsOwn(executable) {
  try {
    return !execFileSync('ldd', [executable], { encoding: 'utf8' }).includes('not found');
  } catch {
    return false;
  }
}

/**
 * The packaged browser is a headless shell, which hints glyphs to whole pixels unless told otherwise; a desktop
 * browser (and the system one) places them at fractions of a pixel. With whole-pixel advances a line of text
 * can come out a pixel wider than on a tablet, enough to move a control that is sized to its longest label.
 */
const PACKAGED_ARGS = ['--font-render-hinting=none'];

/** The packaged Chromium: its path, the environment and the switches it needs. */
export async function packagedChromium(env = process.env) {
  const home = await unpacked();
  const executablePath = join(home, 'chromium');
  if (env.TRAZZLE_PACKAGED_CHROMIUM !== '1' && linksOnItsOwn(executablePath))
    return { executablePath, env: {}, args: PACKAGED_ARGS };
  const libs = join(home, 'al2023', 'lib');
  const path = env.LD_LIBRARY_PATH ? `${libs}${delimiter}${env.LD_LIBRARY_PATH}` : libs;
  return { executablePath, env: { LD_LIBRARY_PATH: path }, args: PACKAGED_ARGS };
}

/**
 * The system Chromium, else the packaged one: `{ executablePath, env, args }`, `env` to add to the browser's and
 * `args` its extra switches.
 */
export async function findChromium(env = process.env) {
  const system = systemChromium(env);
  return system ? { executablePath: system, env: {}, args: [] } : await packagedChromium(env);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(`${JSON.stringify(await findChromium())}\n`);
}
