import { describe, expect, it } from 'vitest';
import { createOperationTable } from '../../../src/app/operations';

describe('the operation table', () => {
  it('hands a caller that reaches the provider given later, or a stand-in put in its place', () => {
    const table = createOperationTable();
    const call = table.caller('apri_link') as (url: string) => string;
    expect(() => call('x')).toThrow('operation not provided: apri_link');
    table.provide('contacts', { apri_link: (url: string) => 'opened ' + url });
    expect(call('x')).toBe('opened x');
    Object.assign(table.provided, { apri_link: () => 'stand-in' });
    expect(call('x')).toBe('stand-in');
  });

  it('stops on an operation provided twice, and on one needed that nobody provides', () => {
    const table = createOperationTable();
    table.provide('contacts', { apri_link: () => undefined });
    expect(() => table.provide('catalogue', { apri_link: () => undefined })).toThrow('catalogue provides apri_link a second time');
    expect(() => table.check('cart', ['apri_link'])).not.toThrow();
    expect(() => table.check('cart', ['apri_link', 'carrello'])).toThrow('no subsystem provides carrello (needed by cart)');
  });

  it('holds a call made before the operations still to come are in, and loads them again after a failed load', async () => {
    const table = createOperationTable();
    const log: string[] = [];
    let fail = true;
    let loads = 0;
    table.awaiting(async () => {
      loads++;
      if (fail) throw new Error('chunk not fetched');
      if (!('carrello' in table.provided)) table.provide('cart', { carrello: () => void log.push('opened'), prenota: async (id: string) => 'booked ' + id });
    });
    const own = table.own<{ carrello(): void; prenota(id: string): Promise<string> }>();
    await expect(own.prenota('7')).rejects.toThrow('chunk not fetched');
    // One that takes no answer leaves no rejection behind.
    own.carrello();
    fail = false;
    own.carrello();
    expect(await own.prenota('7')).toBe('booked 7');
    expect(log).toEqual(['opened']);
    expect(loads).toBe(3);
  });
});
