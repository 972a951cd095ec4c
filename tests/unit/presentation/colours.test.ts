/*
 * Checks which tenant values count as a CSS colour and that the theme takes over no others.
 */
import { describe, expect, it } from 'vitest';
import { isCssColour } from '../../../src/presentation/colours';
import { themeVars } from '../../../src/presentation/impostazioni';

describe('tenant colours', () => {
  it.each([
    '#3c74d2', '#FFF', '#0f0a', '#11223344', 'rgb(10, 20, 30)', 'rgba(10,20,30,0.5)', 'rgb(10 20 30 / 50%)',
    'hsl(210, 50%, 40%)', 'hsla(210deg 50% 40% / .3)', 'RebeccaPurple', 'transparent', ' white ',
  ])('%j is a colour', (v) => {
    expect(isCssColour(v)).toBe(true);
  });

  // The whole value has to be one colour: a valid start with something after it, as in rgb(1,2,3)
  // url(x), is refused.
  it.each([
    'url(https://tracker.example/p.png)', 'red; background: url(x)', '#3c74d2 url(x)', 'var(--x)', 'expression(alert(1))',
    'rgb(1,2,3) url(x)', 'calc(1px)', '0', '', '#12345', 'javascript:alert(1)', 'red}body{display:none', 'inherit', null, 42,
  ])('%j is not', (v) => {
    expect(isCssColour(v)).toBe(false);
  });

  // Null marks a variable the theme does not set; one refused value does not stop the valid #fff
  // beside it.
  it('a value that is not a colour leaves the stylesheet its own', () => {
    expect(themeVars({ colore_sfondo: 'url(https://x.example/a.png)', colore_pulsanti: '0', colore_label_pulsanti: '#fff', colore_titoli: null }))
      .toEqual({ '--app-sfondo': null, '--app-pulsanti': null, '--app-label-pulsanti': '#fff', '--app-titoli': null });
  });
});
