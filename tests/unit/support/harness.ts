import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { creadb } from '../../../src/store/db';
import { createTableSql, type TableName } from '../../../src/store/schema';
import { makeTestApp, type TestApp, type TestAppOptions } from './app';

/**
 * What the tests of every subsystem share: the real composition over the local schema, rows
 * put in as fixtures, and what the app showed or asked to open. A subsystem's own harness
 * (`tests/unit/<subsystem>/harness.ts`) builds on `setup`.
 */

export type Fixture = Record<string, string | null>;

/** The local schema with its default profile row, as the first start creates it; its log lines are dropped. */
export async function createSchema({ fakes }: Pick<TestApp, 'fakes'>): Promise<void> {
  await fakes.db.transaction((tx) => tx.run(createTableSql('versione')));
  await creadb({ db: fakes.db, settings: fakes.settings, log: fakes.log });
  fakes.log.lines.length = 0;
}

/** The real root over a freshly created schema with its default profile row, past its start-up. */
export async function setup(opts: TestAppOptions = {}) {
  const t = await makeTestApp(opts);
  const { root } = t;
  await createSchema(t);
  // As after the start-up sequence: the local data is ready and the screens show.
  root.app.display_home = 'block';

  async function insert(table: TableName, rows: Fixture[]): Promise<void> {
    await root.platform.db.transaction(async (tx) => {
      for (const r of rows) {
        const cols = Object.keys(r);
        await tx.run(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(r));
      }
    });
  }

  /** Changes columns of the one profile row, then applies the profile as a run would. */
  async function setProfile(values: Record<string, string>): Promise<void> {
    const cols = Object.keys(values);
    await root.platform.db.transaction((tx) =>
      tx.run(`UPDATE dati SET ${cols.map((c) => `${c} = ?`).join(', ')}`, Object.values(values)),
    );
    await root.profile.impostazioni();
  }

  return { ...t, insert, setProfile };
}

export type Setup = Awaited<ReturnType<typeof setup>>;

/** Texts of the dialogs on display, oldest first. */
export function dialogMessages(s: Setup): string[] {
  return s.root.app.dialoghi.map((d) => d.message ?? '');
}

/** Records every address the app asked to open. */
export function recordRedirects(s: Setup): string[] {
  const seen: string[] = [];
  s.onNavigate((path) => void seen.push('#' + path));
  return seen;
}

/** A loopback service that answers every request, so that the connection probe succeeds. */
export async function reachableService(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.end('1'));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
