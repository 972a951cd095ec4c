import { describe, expect, it } from 'vitest';
import { mailtoLink, telLink } from '../../../src/contacts/links';
import { isAllowedExternal } from '../../../src/platform/opener/contract';

describe('mail and telephone links from the value only', () => {
  it.each([
    ['info@bottega.example', 'mailto:info@bottega.example'],
    [' Info.Shop+x@bottega.example ', 'mailto:Info.Shop+x@bottega.example'],
    ['info@bottega.example?cc=spy@evil.example&body=ciao', 'mailto:info@bottega.example'],
    ['mailto:info@bottega.example?subject=x', 'mailto:info@bottega.example'],
    ['info@bottega.example, spy@evil.example', 'mailto:info@bottega.example'],
    ['not an address', ''],
    ['?cc=spy@evil.example', ''],
    [null, ''],
  ])('%j → %j', (value, link) => {
    expect(mailtoLink(value)).toBe(link);
  });

  it.each([
    ['0583 123456', 'tel:0583123456'],
    ['+39 (0583) 12-34.56', 'tel:+390583123456'],
    ['+39 347 1234567 chiamare dopo le 18', 'tel:+393471234567'],
    ['0583123456;ext=99,,*21#', 'tel:0583123456'],
    ['tel:+39 0583', 'tel:+390583'],
    ['chiamaci', ''],
    ['', ''],
  ])('%j → %j', (value, link) => {
    expect(telLink(value)).toBe(link);
  });
});

describe('the external allow-list parses the address', () => {
  it.each([
    ['https://www.example.com/a?b=c', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:a@b.example', true],
    ['tel:+390583123456', true],
    ['geo:43.8,10.5', true],
    ['whatsapp://send?phone=39333', true],
    ['http:javascript:alert(1)', false],
    ['https:javascript:alert(1)//x', false],
    ['https:\\\\evil.example', false],
    ['https:/\\evil.example', false],
    ['https:evil.example', false],
    ['http://', false],
    ['java\tscript:alert(1)', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
  ])('%j allowed: %s', (url, allowed) => {
    expect(isAllowedExternal(url)).toBe(allowed);
  });
});
