/** Faults that tests inject into the answers of one action code. */
import { HttpRefusal } from './refusal.ts';

export const FAULT_KINDS = ['delay', 'status500', 'drop', 'nonjson', 'empty', 'nothing'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  action: string;
  kind: FaultKind;
  /** For "delay": how long to wait before answering. */
  ms: number;
  /** How many more requests it affects; null until cleared. */
  remaining: number | null;
}

export const DEFAULT_DELAY_MS = 1500;
export const MAX_DELAY_MS = 60_000;

export class Faults {
  private byAction = new Map<string, Fault>();

  set(fault: Fault): void {
    this.byAction.set(fault.action, fault);
  }

  clear(): void {
    this.byAction.clear();
  }

  /** The fault for this request, counting it against the fault's remaining requests. */
  take(action: string): Fault | undefined {
    const fault = this.byAction.get(action);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.byAction.delete(action);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return [...this.byAction.values()].map((f) => ({ ...f }));
  }
}

/** The waits of delay faults under way; closing the service ends each with a refusal. */
export class Delays {
  private waiting = new Set<{ timer: NodeJS.Timeout; cancel: () => void }>();

  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = {
        timer: setTimeout(() => {
          this.waiting.delete(entry);
          resolve();
        }, ms),
        cancel: () => reject(new HttpRefusal(503, 'closing', 'the service is stopping')),
      };
      this.waiting.add(entry);
    });
  }

  cancelAll(): void {
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.cancel();
    }
    this.waiting.clear();
  }
}
