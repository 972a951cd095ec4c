import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost: N = 2^14, r = 8, p = 1 (the library's defaults), 32-byte key.
const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface PasswordHash {
  /** "scrypt$N$r$p$" followed by the hex key. */
  hash: string;
  /** Hex salt, 16 random bytes. */
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return {
    hash: `scrypt$${SCRYPT_OPTIONS.N}$${SCRYPT_OPTIONS.r}$${SCRYPT_OPTIONS.p}$${key.toString('hex')}`,
    salt: salt.toString('hex'),
  };
}

// A fixed record to compare against when the e-mail is unknown, so that a
// wrong e-mail costs as much time as a wrong password.
let decoy: Promise<PasswordHash> | undefined;

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const record = stored ?? (await (decoy ??= hashPassword(randomBytes(12).toString('hex'))));
  const expected = Buffer.from(record.hash.split('$').pop() ?? '', 'hex');
  const key = await scryptAsync(password, Buffer.from(record.salt, 'hex'));
  return stored !== undefined && expected.length === key.length && timingSafeEqual(expected, key);
}

/** A new access token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as their SHA-256 digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A generated password of 8 characters that the app's password rule accepts. */
export function newPassword(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}
