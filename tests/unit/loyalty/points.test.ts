/*
 * Checks the functions that turn stored points and dates into the texts of the loyalty screen,
 * without an app or a database. Each takes a reader that resolves a text key in one language, so
 * the same input is checked in Italian and English.
 */
import { describe, expect, it } from 'vitest';
import { t, type FixedKey } from '../../../src/presentation/texts';
import { TEXTS } from '../support/texts';
import { balanceText, deadlineText, movementText, prizeText, validityText } from '../../../src/loyalty/points';

/**
 * Binds the language once; the functions under test see just a key going in and a text coming out.
 */
const reader = (lingua: 'it' | 'en') => (key: FixedKey) => t(lingua, TEXTS[key]);
const it_ = reader('it');
const en = reader('en');

describe('the points texts of the loyalty screen', () => {
  // Empty, null and non-numeric values count as 0 and blanks around a number are ignored: 'abc'
  // less 5 gives -5. The balance may go below zero.
  it.each([
    ['120', '30', 'Punti 90', 'Points 90'],
    ['', '30', 'Punti -30', 'Points -30'],
    ['', '', 'Punti 0', 'Points 0'],
    [null, null, 'Punti 0', 'Points 0'],
    ['abc', '5', 'Punti -5', 'Points -5'],
    [' 40 ', '0', 'Punti 40', 'Points 40'],
  ])('collected %j and spent %j read %j', (raccolti, spesi, italiano, english) => {
    expect(balanceText(it_, raccolti, spesi)).toBe(italiano);
    expect(balanceText(en, raccolti, spesi)).toBe(english);
  });

  it('joins the dates of a card in the shown form', () => {
    expect(validityText(it_, '2026-01-01', '2026-12-31')).toBe('Dal 01/01/2026 al 31/12/2026');
    expect(validityText(en, '2026-01-01', '2026-12-31')).toBe('From 01/01/2026 to 31/12/2026');
    expect(deadlineText(it_, '2027-01-31')).toBe('Ritiro premi fino al 31/01/2027');
    // A missing date leaves the lead-in with its closing space.
    expect(deadlineText(en, '')).toBe('You can get rewards up to ');
    expect(prizeText(it_, '150')).toBe('Punti necessari 150');
    expect(prizeText(en, '150')).toBe('Necessary points 150');
  });
});

describe('the points text of a movement', () => {
  // The closing space is part of every text. No row has points on both sides, so the table does
  // not settle what a type without a verb shows then.
  it.each([
    ['1', '10', '0', 'Assegnati 10 Punti ', 'Assigned 10 Points '],
    ['2', '0', '5', 'Decurtati 5 Punti ', 'Removed 5 Points '],
    ['3', '0', '100', 'Premio incassato 100 Punti ', 'Award delivered 100 Points '],
    // A type without a verb of its own shows the points it moved.
    ['9', '12', '0', '12 Punti ', '12 Points '],
    ['', '0', '7', '7 Punti ', '7 Points '],
    ['4', '', '', '0 Punti ', '0 Points '],
  ])('type %j (collected %s, spent %s)', (tipo, raccolti, spesi, italiano, english) => {
    expect(movementText(it_, tipo, raccolti, spesi)).toBe(italiano);
    expect(movementText(en, tipo, raccolti, spesi)).toBe(english);
  });
});
