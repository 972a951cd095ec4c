/*
 * Checks the turning of stored year-first dates into day-first ones, and today's date as the
 * device's own clock gives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { data_oggi, dataitaliana } from '../../../src/presentation/date';

describe('dataitaliana', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2023-12-31', '31/12/2023'],
    ['2024-3-5', '5/3/2024'],
    ['', ''],
    ['2024-03', '2024-03'],
  ])('shows %j as %j', (salvata, mostrata) => {
    expect(dataitaliana(salvata)).toBe(mostrata);
  });
});

describe('data_oggi', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // Zones on both sides of UTC, so that a day taken from UTC instead of local time shows.
  it.each([
    ['America/Los_Angeles', [2024, 2, 5, 23, 30], '2024-03-05'],
    ['Pacific/Auckland', [2024, 2, 5, 0, 30], '2024-03-05'],
    ['America/Los_Angeles', [2024, 11, 31, 23, 59], '2024-12-31'],
    ['Pacific/Auckland', [2025, 0, 1, 0, 1], '2025-01-01'],
  ])('gives the local day in %s at %j', (zona, [anno, mese, giorno, ore, minuti], atteso) => {
    // Set before the Date is built, because its parts are read as local time: 23:30 on 5 March in
    // Los Angeles is already 6 March in UTC.
    process.env.TZ = zona;
    expect(data_oggi(new Date(anno, mese, giorno, ore, minuti))).toBe(atteso);
  });
});
