// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../src/presentation/sanitize';

describe('formatted texts of products and publications', () => {
  it.each([
    ['<p>Pane <b>fresco</b><br>ogni giorno</p>', '<p>Pane <b>fresco</b><br>ogni giorno</p>'],
    ['<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['ciao<script>alert(1)</script>', 'ciao'],
    ['<iframe src="https://evil.example"></iframe>testo', 'testo'],
    [null, ''],
  ])('%j renders as %j', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
