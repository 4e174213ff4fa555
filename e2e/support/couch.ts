// A school server for the browser tests: `pouchdb-server --in-memory` started once per test worker, with the
// fault-injecting proxy in front of it and a plain web page that is no CouchDB. Ports come from the dev server's
// (TRAZZLE_TEST_PORT) so helpers sharing a machine never meet; each worker takes its own three.

import {
  type Couch,
  type FaultProxy,
  makeSchool,
  startCouch,
  startProxy,
  startWebPage,
} from '../../src/platform/test-couch';
import { test as base } from './test';

export * from './test';

export interface SchoolServers {
  readonly couch: Couch;
  /** The server as the app reaches it: through the proxy, which the tests make fail. */
  readonly proxy: FaultProxy;
  /** An address that answers, but with a web page. */
  readonly webPage: string;
  /** A fresh school database with one member; each test makes its own, so none sees another's documents. */
  school(user?: string, password?: string): Promise<{ database: string; user: string; password: string }>;
}

const DEV_PORT = Number(process.env.TRAZZLE_TEST_PORT ?? 5174);

// Ports the fetch standard refuses to contact (Node's fetch and the browser's alike): a worker never takes one.
const BAD_PORTS = new Set([6000, 6566, 6665, 6666, 6667, 6668, 6669, 6697, 10080]);

/** The first of three free-to-use ports for a worker: its own block, moved past any port fetch refuses. */
export function workerPorts(parallelIndex: number): number {
  let port = DEV_PORT + 60 + parallelIndex * 3;
  while ([port, port + 1, port + 2].some((p) => BAD_PORTS.has(p))) port += 30;
  return port;
}
let schools = 0;

export const test = base.extend<{ servers: SchoolServers }, { workerServers: Omit<SchoolServers, 'school'> }>({
  workerServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its first parameter.
    async ({}, use, workerInfo) => {
      const port = workerPorts(workerInfo.parallelIndex);
      const couch = await startCouch(port);
      const proxy = await startProxy(port + 1, couch.url);
      const page = await startWebPage(port + 2);
      try {
        await use({ couch, proxy, webPage: page.url });
      } finally {
        await proxy.close();
        await page.close();
        await couch.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  servers: async ({ workerServers }, use, testInfo) => {
    workerServers.proxy.mode = 'pass';
    await workerServers.proxy.up();
    await use({
      ...workerServers,
      async school(user = 'teacher', password = 'chalk-and-slate') {
        const database = `school-${testInfo.parallelIndex}-${schools++}`;
        const name = `${user}-${database}`;
        await makeSchool(workerServers.couch, database, name, password);
        return { database, user: name, password };
      },
    });
    workerServers.proxy.mode = 'pass';
    await workerServers.proxy.up();
  },
});
