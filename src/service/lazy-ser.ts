import { loadOnce } from '../platform/load-once';
import type { Ser, SerDeps } from './ser';

/** `true` for an asynchronous operation; a synchronous one could not wait for the code to load. */
type Asynchronous = { [K in keyof Ser]: Ser[K] extends (...args: never[]) => Promise<unknown> ? true : never };

/** Every operation of the data service, each once: the compiler holds this to `Ser`'s own. */
const OPERATIONS: Asynchronous = {
  markRead: true, sendReceipts: true, datiapp: true, settoricatalogo: true, settoripost: true, categoriecatalogo: true,
  categoriepost: true, prodotti: true, post: true, fidelity: true, messaggi: true, movimentipunti: true,
};

/**
 * The data service with its code (the downloads, their checks and treatments, the schema's
 * statements) in a chunk of its own, loaded by its first call: a later start's first frame, drawn
 * from what is stored, needs none of it, and its refresh asks after the connection probe. Every
 * operation is asynchronous, so its callers cannot tell; a load that failed (that call fails as a
 * download would) is tried again by the next call.
 */
export function createLazySer(deps: SerDeps, load: () => Promise<Pick<typeof import('./ser'), 'createSer'>> = () => import('./ser')): Ser {
  const service = loadOnce(async () => (await load()).createSer(deps));
  const call = (name: keyof Ser) => async (...args: unknown[]): Promise<unknown> =>
    ((await service())[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  return Object.fromEntries((Object.keys(OPERATIONS) as (keyof Ser)[]).map((name) => [name, call(name)])) as unknown as Ser;
}
