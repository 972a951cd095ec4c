/**
 * Starts the demo tenant service from the environment:
 *   HOST (default 127.0.0.1), PORT (default 8787), DEMO_TEST_MODE=1 (control routes),
 *   DEMO_DB (SQLite file, default in memory), APP_DIR (built app served at '/'),
 *   DEMO_OUTBOX (file that receives a copy of every mail), DEMO_PASSWORD (seed clients' password);
 *   from `npm start`: DEMO_APP_IDAPP (the tenant of the app served) and DEMO_BUILDS (every tenant
 *   build with the command that serves it, as JSON).
 */
import { resolve } from 'node:path';
import { ACTION_PATH, DEFAULT_PORT, DEFAULT_SEED_PASSWORD, startDemo } from './server.ts';
import { banner, type TenantBuild } from './banner.ts';

function port(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535`);
    process.exit(2);
  }
  return n;
}

/** The tenant builds `npm start` names; nothing when the list is missing or unreadable. */
function tenantBuilds(value: string | undefined): TenantBuild[] | undefined {
  if (!value) return undefined;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((b): b is TenantBuild => typeof b?.idapp === 'string' && typeof b?.command === 'string') : undefined;
  } catch {
    return undefined;
  }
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

for (const line of banner({
  url: demo.url,
  actionPath: ACTION_PATH,
  testMode: env.DEMO_TEST_MODE === '1',
  app: Boolean(env.APP_DIR),
  password: env.DEMO_PASSWORD ? null : DEFAULT_SEED_PASSWORD,
  appIdapp: env.DEMO_APP_IDAPP || undefined,
  builds: tenantBuilds(env.DEMO_BUILDS),
})) console.log(line);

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
