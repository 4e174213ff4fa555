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
let schools = 0;

export const test = base.extend<{ servers: SchoolServers }, { workerServers: Omit<SchoolServers, 'school'> }>({
  workerServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its first parameter.
    async ({}, use, workerInfo) => {
      const port = DEV_PORT + 60 + workerInfo.parallelIndex * 3;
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
