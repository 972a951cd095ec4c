// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../src/presentation/sanitize';
import { testiPerLingua } from '../../../src/presentation/testi';

describe('formatted texts from the service', () => {
  it.each([
    ['<p>Ciao <b>a tutti</b></p><script>alert(1)</script>', '<p>Ciao <b>a tutti</b></p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ["L'informativa", "L'informativa"],
    [null, ''],
  ])('%j → %j', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('the privacy heading embeds the tenant title as text, never as markup', () => {
    const heading = testiPerLingua('it', '<img src=x onerror=alert(1)>Bottega', '').privacy_avvio_lng;
    const clean = sanitizeHtml(heading);
    expect(clean).not.toContain('<img');
    expect(clean).toContain('Benvenuto su &lt;img');
  });
});
