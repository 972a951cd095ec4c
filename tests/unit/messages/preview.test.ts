/*
 * Checks the small text and id functions behind the inbox and the push notifications, on plain
 * values without an app: the preview of a body, the search hint, the title filter and the
 * splitting of a notification's id string.
 */
import { describe, expect, it } from 'vitest';
import { t, type FixedKey } from '../../../src/presentation/texts';
import { TEXTS } from '../support/texts';
import { byTitle, inboxHint, previewOf } from '../../../src/messages/preview';
import { notificationIds } from '../../../src/messages/push';

describe('the inbox texts', () => {
  // The cut comes after 100 shown characters, with tags removed and entities decoded first: 99 x
  // and 'yz' in markup keep the y and lose the z. The dots are added even to a short or empty
  // body. A gift sign takes two string units but counts as one character.
  it.each([
    ['a body of 40 characters', 'x'.repeat(40), 'x'.repeat(40) + '...'],
    ['a body of 300 characters', 'a'.repeat(100) + 'b'.repeat(200), 'a'.repeat(100) + '...'],
    ['markup, read as the text it shows', '<p>Grazie per esserti registrato!</p><p><b>Carta Amici</b> &egrave; attiva</p>', 'Grazie per esserti registrato! Carta Amici è attiva...'],
    ['markup counted by the characters it shows', '<p><b>' + 'x'.repeat(99) + '</b>yz</p>', 'x'.repeat(99) + 'y...'],
    ['an empty body', '', '...'],
    ['no body', null, '...'],
    ['characters outside the basic plane, never cut in half', '🎁'.repeat(120), '🎁'.repeat(100) + '...'],
  ])('the preview of %s', (_what, body, preview) => {
    expect(previewOf(body)).toBe(preview);
  });

  it.each([
    ['it', 1, 'Cerca in 1 messaggio'],
    ['it', 5, 'Cerca in 5 messaggi'],
    ['en', 1, 'Search in 1 messagge'],
    ['en', 3, 'Search in 3 messagges'],
  ] as const)('the search hint in %s for %i', (lingua, n, hint) => {
    expect(inboxHint((k: FixedKey) => t(lingua, TEXTS[k]), n)).toBe(hint);
  });

  it('keeps the rows whose title holds the typed text, whatever the case', () => {
    const rows = [{ titolo: 'Orari delle Feste' }, { titolo: 'Offerta' }, { titolo: 'Benvenuto' }];
    expect(byTitle(rows, 'FEST')).toEqual([rows[0]]);
    expect(byTitle(rows, 'of')).toEqual([rows[1]]);
    // `toBe` asks for the very same array: an empty search must not copy the rows.
    expect(byTitle(rows, '')).toBe(rows);
  });
});

describe('the ids of a notification', () => {
  // Four parts stand for post, product, message and notification, and blanks around them are
  // dropped. A single value is read as a movement id instead.
  it.each([
    ['0,0,57,912', { idpost: '0', idprodotto: '0', idmessaggio: '57', idnotifica: '912' }],
    ['0,31,58,913', { idpost: '0', idprodotto: '31', idmessaggio: '58', idnotifica: '913' }],
    ['12, 0, 59, 914', { idpost: '12', idprodotto: '0', idmessaggio: '59', idnotifica: '914' }],
    ['318', { idmovimento: '318', idmessaggio: undefined, idnotifica: undefined }],
    [undefined, { idpost: '', idmessaggio: undefined }],
  ])('%j', (id, expected) => {
    expect(notificationIds(id)).toMatchObject(expected);
  });
});
