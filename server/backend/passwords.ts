/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Both
 * directions go through one derivation, so they normalise the text alike.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

/** Passwords are kept as `scrypt$N$r$p$salt$hash` (salt and hash in Base64url). */
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

/**
 * NFKC makes composed and decomposed spellings of a character give the same key. PARAMS need about
 * 128 * 16384 * 8 bytes, 16 MiB, within the 64 MiB allowed.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? fail(err) : done(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** A stored value that matches no password: checked against when the account does not exist. */
export const UNUSABLE_HASH = `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(KEY_LENGTH).toString('base64url')}`;

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  // Uses the stored parameters, so older hashes still verify after PARAMS changes.
  const key = await derive(password, salt, { N, r, p });
  // The length test comes first because timingSafeEqual throws on unequal lengths.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
