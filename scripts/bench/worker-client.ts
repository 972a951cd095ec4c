/**
 * The database worker's message protocol, spoken from a page that is not the app: the bench's
 * probes drive the built worker directly with it. Functions handed to `page.evaluate` are sent
 * as text and cannot import, so the client is installed in the page once (`installWorkerClient`)
 * and the probes find it on `window.bench`.
 */
import type { Page } from '@playwright/test';

export interface WorkerReply {
  id: number;
  ok: boolean;
  error?: string;
  persistent?: boolean;
  table?: { columns: string[]; values: unknown[][] };
}

export interface WorkerSession {
  call(msg: Record<string, unknown>): Promise<WorkerReply>;
  exec(sql: string, params?: unknown[]): Promise<WorkerReply>;
  /** The first column of the first row. */
  value(sql: string): Promise<unknown>;
  /** Closes (or removes) the file and ends the worker. */
  end(op?: 'close' | 'remove'): Promise<void>;
  terminate(): void;
}

export interface BenchClient {
  worker(url: string): WorkerSession;
  /** Tenant `idapp`'s products from the service, as the rows of the refill's INSERT (`members`: reply member, column). */
  products(idapp: string, members: [string, string][]): Promise<{ cols: string[]; rows: (string | null)[][] }>;
  timed(work: () => Promise<unknown>): Promise<number>;
}

declare global {
  interface Window {
    bench: BenchClient;
  }
}

export async function installWorkerClient(page: Page): Promise<void> {
  await page.evaluate(() => {
    const worker = (url: string): WorkerSession => {
      const w = new Worker(url, { type: 'module' });
      const pending = new Map<number, { res: (r: WorkerReply) => void; rej: (e: Error) => void }>();
      let next = 0;
      w.onmessage = (e: MessageEvent<WorkerReply>) => {
        const p = pending.get(e.data.id);
        pending.delete(e.data.id);
        if (e.data.ok) p?.res(e.data);
        else p?.rej(new Error(e.data.error));
      };
      const call = (msg: Record<string, unknown>) =>
        new Promise<WorkerReply>((res, rej) => {
          const id = ++next;
          pending.set(id, { res, rej });
          w.postMessage({ ...msg, id });
        });
      return {
        call,
        exec: (sql, params = []) => call({ op: 'exec', sql, params }),
        value: async (sql) => (await call({ op: 'query', sql, params: [] })).table?.values[0]?.[0],
        end: async (op = 'close') => {
          await call({ op });
          w.terminate();
        },
        terminate: () => w.terminate(),
      };
    };
    window.bench = {
      worker,
      async products(idapp, members) {
        const res = await fetch('./app/action_app.asp', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: `idapp=${idapp}&token_utente=&a=p1`,
        });
        const objs = (await res.json()) as Record<string, unknown>[];
        const rows = objs.map((o) => members.map(([m]) => (o[m] === undefined || o[m] === null ? null : String(o[m]))));
        return { cols: members.map(([, c]) => c), rows };
      },
      async timed(work) {
        const t0 = performance.now();
        await work();
        return performance.now() - t0;
      },
    };
  });
}
