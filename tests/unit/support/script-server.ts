import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  body: string;
  delayMs?: number;
}

export type Script = (fields: URLSearchParams, raw: string) => ScriptedReply | Promise<ScriptedReply>;

/** A loopback service that answers each POST by a script and records the raw bodies it got. */
export async function startScriptServer(script: Script) {
  const bodies: string[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let s = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (s += c));
      req.on('end', () => resolve(s));
    });
  const server = createServer(async (req, res) => {
    const raw = await read(req);
    bodies.push(raw);
    const reply = await script(new URLSearchParams(raw), raw);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reply.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    bodies,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

export const json = (v: unknown): ScriptedReply => ({ body: JSON.stringify(v) });
