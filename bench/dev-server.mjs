// The development server the browser benchmarks drive: the app's own modules, so a benchmark can import them into
// the page. Started in its own process group, so stopping it also stops the vite process npx starts.

import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Starts vite on `port` and waits until `page` answers; gives back the process and the server's address. */
export async function startDevServer(port, page) {
  const child = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: new URL('..', import.meta.url).pathname,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  child.stdout.on('data', (d) => {
    log += d;
  });
  child.stderr.on('data', (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error(`vite exited:\n${log}`);
    try {
      const r = await fetch(`${url}${page}`);
      if (r.ok) return { child, url };
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  stopServer(child);
  throw new Error(`vite did not start on port ${port}:\n${log}`);
}
