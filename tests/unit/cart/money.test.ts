import { describe, expect, it } from 'vitest';
import { amountText, euro, exactTotal, priceValue, unitPriceText } from '../../../src/cart/money';

describe('money', () => {
  it.each([
    ['12.5', '12.50'],
    ['7', '7.00'],
    ['2.999', '3.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['undefined', '0.00'],
    ['abc', '0.00'],
    ['0.125', '0.13'],
  ])('the unit price %j shows as %j', (v, text) => {
    expect(unitPriceText(v)).toBe(text);
  });

  it('rounds a unit price in double precision: 1.005 is stored a hair below the half', () => {
    // 1.005 * 100 is 100.49999999999999 in double precision.
    expect(unitPriceText('1.005')).toBe('1.00');
  });

  it.each([
    [25, '25.00'],
    [0.125, '0.13'], // exactly halfway in binary: up
    [1.005, '1.00'], // the double is 1.00499999999999989...: down
    [2.675, '2.67'],
    [0.1 * 3, '0.30'],
    [1e15 + 0.5, '1000000000000000.50'],
  ])('the line amount %d is written from its exact value as %j', (x, text) => {
    expect(amountText(x)).toBe(text);
  });

  it('sums the shortest decimals exactly, not the doubles', () => {
    // In double precision 0.1 + 0.2 + 0.3 is 0.6000000000000001, and a hundred 0.01 drift too.
    expect(exactTotal([0.1, 0.2, 0.3])).toBe(0.6);
    expect(exactTotal(Array(100).fill(0.01))).toBe(1);
    expect(exactTotal([0.1, 0.1, 0.1])).toBe(0.3);
    expect(euro(exactTotal([0.1, 0.1, 0.1]))).toBe('€ 0.30');
    expect(exactTotal([])).toBe(0);
  });

  it('keeps at least twenty significant digits in the sum', () => {
    expect(exactTotal([1e17, 1, -1e17])).toBe(1);
  });

  it('reads an unreadable or enormous price as 0 rather than as a made-up figure', () => {
    expect(priceValue('12,50')).toBe(0);
    expect(priceValue('9'.repeat(400))).toBe(0);
    expect(priceValue(' 4.5 ')).toBe(4.5);
  });
});
