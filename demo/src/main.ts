/**
 * Starts the demo tenant service from the environment:
 *   HOST (default 127.0.0.1), PORT (default 8787), DEMO_TEST_MODE=1 (control routes),
 *   DEMO_DB (SQLite file, default in memory), APP_DIR (built app served at '/'),
 *   DEMO_OUTBOX (file that receives a copy of every mail), DEMO_PASSWORD (seed clients' password).
 */
import { resolve } from 'node:path';
import { ACTION_PATH, DEFAULT_PORT, startDemo } from './server.ts';

function port(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535`);
    process.exit(2);
  }
  return n;
}

const env = process.env;
const demo = await startDemo({
  host: env.HOST || '127.0.0.1',
  port: port(env.PORT),
  testMode: env.DEMO_TEST_MODE === '1',
  dbFile: env.DEMO_DB ? resolve(env.DEMO_DB) : undefined,
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
  outboxFile: env.DEMO_OUTBOX ? resolve(env.DEMO_OUTBOX) : undefined,
  seedPassword: env.DEMO_PASSWORD || undefined,
});

console.log(`Demo tenant service at ${demo.url}`);
console.log(`  action endpoint  ${demo.url}${ACTION_PATH}`);
console.log(`  delivered mails  ${demo.url}/outbox`);
if (env.APP_DIR) console.log(`  app              ${demo.url}/`);
if (env.DEMO_TEST_MODE === '1') console.log(`  test control     ${demo.url}/__control/`);
console.log(`Tenants: 27 (velmaroni), 31 (Forno Brunetti), 99 (large, built on first request)`);
console.log(
  `Demo client of tenant 27: demo@velmaroni.it, with the seed password (${env.DEMO_PASSWORD ? 'DEMO_PASSWORD' : 'see demo/README.md'})`,
);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  demo.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('stop failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
