// The production build under test and the static server that serves it, run as a separate process so a
// test can stop it and see what the installed app does with no server at all.

import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BASE_PORT = Number(process.env.TRAZZLE_BUILT_PORT ?? 5305);
const DIR = join(tmpdir(), `trazzle-built-${BASE_PORT}`);

/** Two builds of the same sources that differ in one setting, so an update has something to show. */
export const BUILD_A = join(DIR, 'a');
export const BUILD_B = join(DIR, 'b');
/** Where build A looks photographs up: a fake Commons a test may start. */
export const PHOTO_PORT = BASE_PORT + 4;
export const BUILD_ENV: Record<string, Record<string, string>> = {
  [BUILD_A]: { VITE_COMMONS_HOST: `http://127.0.0.1:${PHOTO_PORT}` },
  [BUILD_B]: { VITE_COMMONS_HOST: 'http://127.0.0.1:9' },
};

export const SCREENS = ['index', 'kids', 'trace', 'home', 'login', 'analytics', 'install'] as const;

const SERVER = resolve(import.meta.dirname, '..', 'support', 'serve-static.mjs');

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

export async function serve(dir: string, port: number): Promise<Served> {
  return started(
    spawn(process.execPath, [SERVER, dir, String(port)], { stdio: ['ignore', 'pipe', 'pipe'] }),
    port,
    'serving',
  );
}

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The development server (what `npm start` runs) on a given port. */
export async function serveDev(port: number): Promise<Served> {
  const vite = resolve(ROOT, 'node_modules', '.bin', 'vite');
  const args = ['--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'];
  return started(spawn(vite, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] }), port, 'ready in');
}

async function started(child: ChildProcess, port: number, readyLine: string): Promise<Served> {
  let log = '';
  child.stdout?.on('data', (d) => {
    log += d;
  });
  child.stderr?.on('data', (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`server exited (${code}):\n${log}`)));
    child.stdout?.on('data', () => {
      if (log.includes(readyLine)) ready();
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) {
          done();
          return;
        }
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
