// Runs the fixture server on its own: `tsx dev/fixture_server/main.ts --port 4010 --static dist`.

import { FixtureServer } from './server';
import { DEMO_DRIVER } from './state';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const server = new FixtureServer({ staticDir: arg('static') ?? null });
const url = await server.listen(Number(arg('port') ?? process.env.FIXTURE_PORT ?? 4010));
console.log(`[fixture] listening on ${url} (demo driver ${DEMO_DRIVER.phone})`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
