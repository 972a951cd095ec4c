// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pictureAllowed, sanitizeHtml } from '../../../src/presentation/sanitize';
import { textsIn } from '../support/texts';

const PICTURES = { base: 'https://app.example/', origins: ['https://app.example', 'https://files.example'] };

// Removal takes two forms here. Scripts, styles, frames and SVG go together with their content,
// whereas a form and its button vanish but leave their text, so 'Entra' and 'ok' end up as
// 'Entraok'. Elements that stay lose their style, class, id and handlers.
describe('formatted texts from the service', () => {
  it.each([
    ['what a business writes stays', '<p>Ciao <b>a</b> <i>tutti</i><br>oggi</p><ul><li>uno</li></ul><h3>T</h3>', '<p>Ciao <b>a</b> <i>tutti</i><br>oggi</p><ul><li>uno</li></ul><h3>T</h3>'],
    ['a link keeps its address', '<a href="https://x.example/a">x</a>', '<a href="https://x.example/a">x</a>'],
    ['a script link loses it', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['handlers', '<b onclick="alert(1)" onmouseover="x()">a</b>', '<b>a</b>'],
    ['a covering box', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Paga qui</div>', '<div>Paga qui</div>'],
    ['the app\'s own role marks and ids', '<div class="ion-page sheet-close" id="app">x</div>', '<div>x</div>'],
    ['style sheets', '<style>@import url(https://css.example/a.css); body{display:none}</style>testo', 'testo'],
    ['a form and its fields', '<form action="https://phish.example" method="post"><input type="password" name="p"><button>Entra</button></form>ok', 'Entraok'],
    ['frames and objects', '<iframe src="https://x.example"></iframe><object data="x"></object><embed src="y">t', 't'],
    ['SVG with its script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>t', 't'],
    ['template expressions stay text', '{{ constructor.constructor("alert(1)")() }}', '{{ constructor.constructor("alert(1)")() }}'],
    ['apostrophes', "L'informativa", "L'informativa"],
    ['nothing', null, ''],
  ])('%s', (_what, html, safe) => {
    // Runs of blanks are folded into one, so the comparison doesn't depend on the spacing left
    // where an element was taken out.
    expect(sanitizeHtml(html, PICTURES).replace(/\s+/g, ' ').trim()).toBe(safe);
  });

  // The two less obvious refusals are addresses that look relative or malformed:
  // '//tracker.example/pixel.png' takes its scheme from the base, and backslashes after https: are
  // read as slashes, so both point at an origin outside the list.
  it.each([
    ['/upload/27/a.png', true],
    ['https://files.example/upload/a.png', true],
    ['img/post.jpg', true],
    ['https://tracker.example/pixel.png?who=1', false],
    ['//tracker.example/pixel.png', false],
    ['https:\\\\tracker.example/p.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('picture %j allowed: %s', (src, allowed) => {
    expect(pictureAllowed(src, PICTURES)).toBe(allowed);
    // The same address goes through the whole sanitizer as well, which must agree with the check
    // on its own.
    const out = sanitizeHtml(`<p>a<img src="${src}" alt="x"></p>`, PICTURES);
    expect(out.includes('<img')).toBe(allowed);
  });

  // Without the second argument even an address relative to the app is refused.
  it('drops every picture when no origin is given', () => {
    expect(sanitizeHtml('<img src="/upload/a.png">')).toBe('');
  });

  it('the privacy heading embeds the tenant title as text, never as markup', () => {
    // The title is escaped when the heading is composed, before the sanitizer sees it, so its '<'
    // arrives as &lt; and is still written that way in the result.
    const heading = textsIn('it', '<img src=x onerror=alert(1)>Bottega', '').privacy_avvio_lng;
    const clean = sanitizeHtml(heading, PICTURES);
    expect(clean).not.toContain('<img');
    expect(clean).toContain('Benvenuto su &lt;img');
  });
});
