// One fixture server per test file, reset to the seed before each test.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FixtureServer } from './server';

export interface FixtureHandle {
  readonly server: FixtureServer;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
}

export function startFixtureServerPerFile(): FixtureHandle {
  let server: FixtureServer | null = null;
  let origin = '';
  beforeAll(async () => {
    server = new FixtureServer();
    origin = await server.listen(0);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return {
    get server() {
      if (!server) throw new Error('the fixture server starts in beforeAll');
      return server;
    },
    get origin() {
      return origin;
    },
  };
}
