// `npm start`: the fixture server and the Vite dev server side by side; the dev server forwards API paths.

import { createServer } from 'vite';
import { FixtureServer } from '../dev/fixture_server/server';
import { DEMO_DRIVER } from '../dev/fixture_server/state';

const fixturePort = Number(process.env.FIXTURE_PORT ?? 4010);
const fixture = new FixtureServer();
const fixtureUrl = await fixture.listen(fixturePort);
process.env.FIXTURE_PORT = String(fixturePort);

const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  Parvela Driver is running: open ${address}`);
console.log(`  fixture server ${fixtureUrl} - demo driver ${DEMO_DRIVER.phone} / ${DEMO_DRIVER.password}\n`);

const stop = async () => {
  await vite.close();
  await fixture.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
