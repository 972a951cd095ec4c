/**
 * The checks the app makes on typed account values before anything is sent. Each returns the
 * translation keys of the messages that apply, in the order they are shown; the service judges
 * everything else (an e-mail's form, a nickname in use).
 */

/** 3 to 20 ASCII letters (either case), digits, low lines or hyphens. */
const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
/** 5 to 8 lower-case ASCII letters, digits, low lines or hyphens: capitals are refused. */
const PASSWORD = /^[a-z0-9_-]{5,8}$/;

export const validNickname = (nickname: string): boolean => NICKNAME.test(nickname);
export const validPassword = (password: string): boolean => PASSWORD.test(password);

/** Empty, or the text "undefined" that an unset field of older builds held. */
const missing = (v: string) => v === '' || v === 'undefined';

export interface RegistrationForm {
  nickname: string;
  email: string;
  privacy: boolean;
}

export type RegistrationMessage = 'err_privacy' | 'err_nickname' | 'err_email' | 'err_nickname2';
export type PasswordMessage = 'err_email' | 'err_password2';

export function registrationMessages(form: RegistrationForm): RegistrationMessage[] {
  const out: RegistrationMessage[] = [];
  if (!form.privacy) out.push('err_privacy');
  if (missing(form.nickname)) out.push('err_nickname');
  if (missing(form.email)) out.push('err_email');
  if (!validNickname(form.nickname)) out.push('err_nickname2');
  return out;
}

/** The change of access data: an empty password keeps the old one. */
export function accessChangeMessages(email: string, password: string): PasswordMessage[] {
  const out: PasswordMessage[] = [];
  if (missing(email)) out.push('err_email');
  if (password !== '' && !validPassword(password)) out.push('err_password2');
  return out;
}

/** The deletion: an empty password is sent as it is, and the service refuses it. */
export function deletionMessages(password: string): PasswordMessage[] {
  return password !== '' && !validPassword(password) ? ['err_password2'] : [];
}

/** Several messages in one dialog: each followed by a line break except the last. */
export const joinMessages = (texts: readonly string[]): string => texts.join('\n');
