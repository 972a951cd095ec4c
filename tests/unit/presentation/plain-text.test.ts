import { describe, expect, it } from 'vitest';
import { plainText } from '../../../src/presentation/plain-text';
import { searchKey } from '../../../src/presentation/search-key';
import { findRows, listIndex } from '../../../src/catalogue/lists';

describe('formatted texts read as plain text', () => {
  it.each([
    ['<p>Pane <b>caldo</b></p><p>ogni mattina</p>', 'Pane caldo ogni mattina'],
    ['una<br>due<br/>tre', 'una due tre'],
    ['aperti <b>8:30-13:00</b>.<br>La domenica', 'aperti 8:30-13:00. La domenica'],
    ['Caff&egrave; &amp; cornetto &#8364; 2&#x2c;50', 'Caffè & cornetto € 2,50'],
    // Every named reference of HTML, not only the common ones.
    ['Cr&egrave;me br&ucirc;l&eacute;e, M&uuml;sli, 2&nbsp;&times;&nbsp;3 &frac12; &hearts;', 'Crème brûlée, Müsli, 2 × 3 ½ ♥'],
    // What was escaped stays text: it never turns into markup.
    ['&lt;b&gt;non grassetto&lt;/b&gt;', '<b>non grassetto</b>'],
    ['<!-- nota --><style>p{}</style>testo<script>x()</script>', 'testo'],
    // A lone "<" that opens no tag is the client's text, and an unknown reference stays as written.
    ['3 < 5 &bogus; ok', '3 < 5 &bogus; ok'],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('search', () => {
  const titles = ['Ragù di cinghiale', 'Vino rosso', 'Caffè', 'pane'];
  it.each([
    ['ragu', ['Ragù di cinghiale']],
    ['VINO', ['Vino rosso']],
    ['caffè', ['Caffè']],
    ['CAFFE', ['Caffè']],
    ['', ['Ragù di cinghiale', 'Vino rosso', 'Caffè', 'pane']],
    ['pizza', []],
  ])('%j finds %j, whatever the case and the accents', (typed, found) => {
    const index = listIndex(titles, [1, 2, 3, 4]);
    expect(findRows(index, typed, 10).found.map((i) => titles[i])).toEqual(found);
  });

  it('compares letters without their accents and in small letters', () => {
    expect(searchKey('Perché È così')).toBe('perche e cosi');
  });
});
