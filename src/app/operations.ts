/**
 * The type of every operation, read from where it is declared: each descriptor's `api` type and
 * the shell's own operations beside the shell's entries. Merged into the shell's `Operations`,
 * it is what a subsystem's `needs` picks from, without any layer below naming an operation.
 */
import type { DECLARES, Declared } from '../shell/module';
import type { MODULES } from './modules';
import type { ShellOperations } from './shell-entries';
import type { Operations } from '../shell/deps';

/** The operations a descriptor declares. */
type ApiOf<M> = M extends { readonly [DECLARES]?: Declared<infer Api, unknown> } ? Api : never;
/** `A | B` as `A & B`. */
export type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

export type ProvidedOperations = ShellOperations & Intersection<ApiOf<(typeof MODULES)[number]>>;

declare module '../shell/deps' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Operations extends ProvidedOperations {}
}

type Operation = (...args: never[]) => unknown;

/**
 * The operations as the descriptors and the shell provide them, by name. Whoever needs one is
 * handed a function that calls the provider's at the time of the call, so the order of building
 * does not matter; none of them is called while the app is being built.
 *
 * The subsystems' operations come with their `create`, a chunk loaded after the first frame
 * (`awaiting`): a call made before they are in waits for them, and one that returns nothing
 * runs once they are. So every subsystem's operation returns nothing or a promise.
 */
export function createOperationTable() {
  /** Each operation as its provider gave it (a test may stand in for one). */
  const provided: Partial<Operations> = {};
  const table = provided as Record<string, Operation>;
  const callers: Record<string, Operation> = {};
  /** Brings the operations still to come; null where nothing is to come (a table built whole). */
  let later: (() => Promise<void>) | null = null;
  const call = (name: string, args: never[]) => {
    const fn = table[name];
    if (!fn) throw new Error('operation not provided: ' + name);
    return fn(...args);
  };
  function caller(name: string): Operation {
    return (callers[name] ??= (...args: never[]) => {
      if (name in table || !later) return call(name, args);
      const waited = later().then(() => call(name, args));
      // A caller that takes no answer is not left with a rejection: the load logs its failure.
      waited.catch(() => undefined);
      return waited;
    });
  }
  return {
    provided,
    /** Adds a provider's operations; an operation provided a second time stops the composition. */
    provide(from: string, api: object) {
      for (const [name, fn] of Object.entries(api)) {
        if (name in table) throw new Error(`${from} provides ${name} a second time`);
        table[name] = fn as Operation;
      }
    },
    caller,
    /** The operations still to come arrive with `load`, which the first early call starts. */
    awaiting(load: () => Promise<void>) {
      later = load;
    },
    /** Callers for every operation, by the name asked for: a subsystem's own, for its front. */
    own<Api extends object>(): Api {
      return new Proxy({}, { get: (_, name) => (typeof name === 'string' ? caller(name) : undefined) }) as Api;
    },
    /** Callers for the operations named. */
    callers<N extends keyof Operations>(names: readonly N[]): Pick<Operations, N> {
      return Object.fromEntries(names.map((name) => [name, caller(name)])) as unknown as Pick<Operations, N>;
    },
    /** Every operation `from` needs must be provided by then; one nobody provides stops the composition. */
    check(from: string, names: readonly string[]) {
      for (const name of names) if (!(name in table)) throw new Error(`no subsystem provides ${name} (needed by ${from})`);
    },
    /** A caller for every operation provided. */
    all(): Operations {
      return Object.fromEntries(Object.keys(table).map((name) => [name, caller(name)])) as unknown as Operations;
    },
  };
}

export type OperationTable = ReturnType<typeof createOperationTable>;
