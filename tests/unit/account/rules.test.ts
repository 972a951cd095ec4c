import { describe, expect, it } from 'vitest';
import {
  accessChangeMessages, deletionMessages, registrationMessages, validNickname, validPassword,
} from '../../../src/account/rules';

describe('the nickname rule', () => {
  it.each([
    ['abc', true, 'three letters: the lower bound is 3'],
    ['Mario_99-x', true, 'letters of either case, digits, low line, hyphen'],
    ['a'.repeat(20), true, 'twenty characters'],
    ['ab', false, 'two characters'],
    ['a'.repeat(21), false, 'twenty-one characters'],
    ['Mario Rossi', false, 'a blank'],
    ['Niccolò', false, 'an accented letter'],
    ['mario.rossi', false, 'a full stop'],
    ['', false, 'empty'],
  ])('%j passes: %s (%s)', (nickname, ok) => {
    expect(validNickname(nickname)).toBe(ok);
  });
});

describe('the password rule', () => {
  it.each([
    ['abcde', true, 'five characters'],
    ['ab_12-xy', true, 'eight of lower-case letters, digits, low line, hyphen'],
    ['abcd', false, 'four characters'],
    ['abcdefghi', false, 'nine characters'],
    ['Abcdef', false, 'a capital letter'],
    ['abc def', false, 'a blank'],
    ['passwòrd', false, 'an accented letter'],
  ])('%j passes: %s (%s)', (password, ok) => {
    expect(validPassword(password)).toBe(ok);
  });
});

describe('the messages before a request', () => {
  it.each([
    [{ privacy: false, nickname: '', email: '' }, ['err_privacy', 'err_nickname', 'err_email', 'err_nickname2']],
    [{ privacy: true, nickname: 'undefined', email: 'undefined' }, ['err_nickname', 'err_email']],
    [{ privacy: true, nickname: 'ab', email: 'a@b.it' }, ['err_nickname2']],
    [{ privacy: false, nickname: 'Mario', email: 'a@b.it' }, ['err_privacy']],
    [{ privacy: true, nickname: 'Mario', email: 'not checked here' }, []],
  ])('registration %j gives %j, in that order', (form, keys) => {
    expect(registrationMessages(form)).toEqual(keys);
  });

  it.each([
    ['', '', ['err_email']],
    ['undefined', 'Maiuscola', ['err_email', 'err_password2']],
    ['a@b.it', '', []],
    ['a@b.it', 'nuova1', []],
    ['a@b.it', 'Nuova1', ['err_password2']],
  ])('change of access data with e-mail %j and password %j gives %j', (email, password, keys) => {
    expect(accessChangeMessages(email, password)).toEqual(keys);
  });

  it.each([
    ['', []],
    ['demo1234', []],
    ['Demo1234', ['err_password2']],
  ])('deletion with password %j gives %j', (password, keys) => {
    expect(deletionMessages(password)).toEqual(keys);
  });
});
