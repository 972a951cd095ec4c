// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchField from '../../../src/shell/SearchField.vue';

/**
 * Mounts the field with a fixed `value` and gathers in `typed` whatever `onSearch` is handed. The
 * prop is not fed back from the callback, so a test sees what the component reports, not a round
 * trip through a parent.
 */
function field(value: string) {
  const typed: string[] = [];
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus check reads.
  const wrapper = mount(SearchField, {
    props: { value, placeholder: 'Cerca in 40 risultati', clearLabel: 'Cancella la ricerca', onSearch: (t: string) => typed.push(t) },
    attachTo: document.body,
  });
  return { wrapper, typed, input: wrapper.get('input') };
}

describe('the search field of the lists', () => {
  it('is a labelled search box that hands on each keystroke', async () => {
    const { wrapper, typed, input } = field('');
    expect(input.attributes('type')).toBe('search');
    expect(input.attributes('aria-label')).toBe('Cerca in 40 risultati');
    // Nothing typed: nothing to clear.
    expect(wrapper.find('button').exists()).toBe(false);
    // Setting the element's value fires no event, so the `input` event is triggered by hand.
    input.element.value = 'zu';
    await input.trigger('input');
    expect(typed).toEqual(['zu']);
    wrapper.unmount();
  });

  it('empties itself from its clear button, a finger wide, and gives the focus back to the box', async () => {
    const { wrapper, typed, input } = field('zucca');
    const clear = wrapper.get('button');
    expect(clear.attributes('type')).toBe('button');
    expect(clear.attributes('aria-label')).toBe('Cancella la ricerca');
    await clear.trigger('click');
    expect(typed).toEqual(['']);
    expect(document.activeElement).toBe(input.element);
    wrapper.unmount();
  });
});
