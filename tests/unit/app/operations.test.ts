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
});
