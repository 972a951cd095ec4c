// Every Date here is read on the calendar of a zone far from UTC, so that a rule that
// compared in UTC instead of local days would fail.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { offerInForce, isPostCurrent, priceText } from '../../../src/catalogue/prices';
import { dayStart } from '../../../src/presentation/offers';
import { data_oggi } from '../../../src/presentation/date';

// Halves round away from zero: 1.005 gives 1.01, 1.004 gives 1.00 and -12.345 gives -12.35. Binary
// numbers cannot do this reliably, since 1.005 is held slightly below the half and toFixed(2)
// would give 1.00. Nothing stored, or the text 'undefined', counts as zero. The minus sign
// survives when any digit is not zero, so -0.001 gives -0.00 but -0.000 gives 0.00.
describe('priceText', () => {
  it.each([
    ['3', '3.00'],
    ['2.999', '3.00'],
    ['12.5', '12.50'],
    ['7', '7.00'],
    ['2.345', '2.35'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    ['0.1', '0.10'],
    ['1234567.895', '1234567.90'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['undefined', '0.00'],
    ['999.995', '1000.00'],
    ['+1.234', '1.23'],
    ['.5', '0.50'],
    ['1.', '1.00'],
    ['00012.3', '12.30'],
    ['-12.345', '-12.35'],
    ['-0.001', '-0.00'],
    ['-0.000', '0.00'],
    [' 4.5 ', '4.50'],
  ])('%j shows as %j', (stored, shown) => {
    expect(priceText(stored)).toBe(shown);
  });

  it('rounds every decimal text as exact decimal arithmetic does, halves away from zero', () => {
    // Digits chosen to land on halves, carries across the point and long fractions.
    const pick = (n: number, digits: string) => Array.from({ length: n }, (_, i) => digits[(i * 7 + n) % digits.length]).join('');
    // The helper pick takes n digits from the given string in steps of 7, starting at position n
    // and wrapping round: pick(2, '0123456789') reads positions 2 and 9 and gives '29'. The
    // samples are therefore the same on every run.
    const samples: string[] = [];
    for (let w = 0; w < 5; w++) {
      for (let f = 0; f < 7; f++) {
        for (const digits of ['9', '5', '49', '50', '0123456789', '994', '995']) {
          // A width w of 0 gives texts such as '.5', and f of 0 gives whole numbers without a
          // point. When both are 0 the text is empty and is skipped, because Decimal throws on it.
          const text = pick(w, digits) + (f > 0 ? '.' + pick(f, digits) : '');
          if (text === '' || text === '.') continue;
          samples.push(text, '-' + text);
        }
      }
    }
    // ROUND_HALF_UP in decimal.js also rounds halves away from zero for negative numbers, so it
    // can judge both signs. The second argument of expect names the failing text, as one test
    // covers all samples.
    for (const text of samples) expect(priceText(text), text).toBe(new Decimal(text).toFixed(2, Decimal.ROUND_HALF_UP));
  });

  // Number would accept some of these, reading '1e3' as 1000 and '0x10' as 16, so the form has to
  // be checked on the text itself.
  it.each(['3,50', 'abc', 'Infinity', '1e3', '0x10'])('a stored %j that is not a decimal with a point is shown as stored', (v) => {
    expect(priceText(v)).toBe(v);
  });
});

/**
 * Date reads a date and time without an offset as local time, so these instants follow the zone
 * set at the top.
 */
const at = (local: string) => new Date(local).getTime();
/**
 * Goes from the clock to a local day text and from there to the first instant of that day. The
 * cast is needed because dayStart gives null for a text that names no day.
 */
const today = (iso: string) => dayStart(data_oggi(new Date(iso))) as number;

describe('offerInForce on the local calendar day', () => {
  // 2026-03-05 at 23:30 in Los Angeles is already the 6th in UTC.
  const late = today('2026-03-05T23:30:00');
  // 00:10 on the 5th in Los Angeles is still the 5th, and the 5th in UTC too.
  const early = today('2026-03-05T00:10:00');

  // Both days are required and both must exist; a missing one does not make an offer open-ended.
  // With the rollover that Date applies, 2026-13-01 would become 1 January 2027 and the offer
  // starting on 2026-01-10 would count as running.
  it.each([
    ['2026-03-01', '2026-03-05', true, 'the end day is included'],
    ['2026-03-05', '2026-03-05', true, 'a one-day offer'],
    ['2026-03-05', '2026-03-31', true, 'the start day is included'],
    ['2026-03-01', '2026-03-04', false, 'ended yesterday'],
    ['2026-03-06', '2026-03-31', false, 'starts tomorrow'],
    ['2026-3-1', '2026-3-5', true, 'unpadded parts still give a day'],
    ['2026-03-01', '', false, 'no end day'],
    ['2026-03-01', null, false, 'no end day'],
    ['2026-03-01', '2026/03/10', false, 'a malformed end day'],
    ['', '2026-03-10', false, 'no start day'],
    ['undefined', '2026-03-10', false, 'no start day'],
    ['01-03-2026x', '2026-03-10', false, 'a malformed start day'],
    // Numbers that name no day do not roll over into the next month.
    ['2026-02-20', '2026-02-30', false, 'an end day that does not exist'],
    ['2026-02-29', '2026-03-10', false, 'a start day that does not exist'],
    ['2026-00-10', '2026-03-10', false, 'a month 0'],
    ['2026-01-10', '2026-13-01', false, 'a month 13'],
    ['2026-03-00', '2026-03-10', false, 'a day 0'],
    ['2026-02-28', '2026-03-31', true, 'the last day of a month, and of a long one'],
  ])('from %j to %j: %s (%s)', (data_inizio, data_fine, expected, _why) => {
    // The two moments reduce to the same local day, so one expected value serves both. Judged by
    // UTC days, the offer ending on the 5th would be over at the late moment and the one starting
    // on the 6th would have begun.
    expect(offerInForce({ data_inizio, data_fine }, late)).toBe(expected);
    expect(offerInForce({ data_inizio, data_fine }, early)).toBe(expected);
  });

  // The year 2100 divides by 100 but not by 400, so it has no 29 February.
  it('knows the leap days', () => {
    expect(dayStart('2028-02-29')).toBe(at('2028-02-29T00:00:00'));
    expect(dayStart('2100-02-29')).toBeNull();
  });

  it('takes today from the device clock as a local day', () => {
    expect(late).toBe(at('2026-03-05T00:00:00'));
    // At this moment it is 21:00 on the 5th in Los Angeles, eight hours behind UTC.
    expect(data_oggi(new Date('2026-03-06T05:00:00Z'))).toBe('2026-03-05');
  });
});

describe('isPostCurrent', () => {
  const todayMs = at('2026-03-05T00:00:00');
  // The dates matter only when scadenza is '1', and then both are needed, as for offers. With '0',
  // an empty text or null the row stays current, even with a range that ended in 2020.
  it.each([
    [{ scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-05' }, true],
    [{ scadenza: '1', data_inizio: '2026-03-01', data_fine: '2026-03-04' }, false],
    [{ scadenza: '1', data_inizio: '2026-03-01', data_fine: '' }, false],
    [{ scadenza: '1', data_inizio: '', data_fine: '2026-03-10' }, false],
    [{ scadenza: '0', data_inizio: '2020-01-01', data_fine: '2020-01-02' }, true],
    [{ scadenza: '', data_inizio: '', data_fine: '' }, true],
    [{ scadenza: null, data_inizio: null, data_fine: null }, true],
  ])('%j is current: %s', (row, expected) => {
    expect(isPostCurrent(row, todayMs)).toBe(expected);
  });
});
