// Stored form: scrypt$<N>$<r>$<p>$<salt>$<hash>, base64url parts, so the cost
// can be raised later without invalidating the hashes already stored.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from './queue.ts';

export interface Cost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's current recommendation for scrypt. */
export const PASSWORD_COST: Cost = { N: 2 ** 17, r: 8, p: 1 };
/**
 * Mailed codes live minutes and six digits are few whatever the cost, so they
 * are guarded by their tries and limits, not by memory-hard hashing.
 */
export const CODE_COST: Cost = { N: 2 ** 14, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/**
 * Whose hash goes first: a physician proving who she is (sign-in, password
 * change) before everything else that hashes (sign-up, codes, recovery), so
 * a flood of anonymous sign-ups never keeps her waiting behind it.
 */
export type HashPriority = 'signIn' | 'other';

/**
 * Hashes running at once: each takes a thread of Node's pool and, at today's
 * cost, 128 MB; the rest of the pool stays free for files and pictures.
 */
export const HASHES_AT_ONCE = 2;
export const hashing = new WorkQueue(HASHES_AT_ONCE, [64, 32], 'Hay muchos pedidos en este momento. Intentá nuevamente en unos segundos.');

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number, priority: HashPriority): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    priority === 'signIn' ? 0 : 1,
  );
}

// scrypt needs 128·N·r bytes; Node refuses more than 32 MB unless told.
function withMemory(cost: Cost): ScryptOptions {
  return { ...cost, maxmem: 256 * cost.N * cost.r };
}

export async function hashPassword(password: string, cost: Cost = PASSWORD_COST, priority: HashPriority = 'other'): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, withMemory(cost), KEY_LENGTH, priority);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when a stored hash was made at a lower cost than today's: rehash it at the next sign-in. */
export function needsRehash(stored: string, cost: Cost = PASSWORD_COST): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(N) < cost.N || Number(r) < cost.r || Number(p) < cost.p;
}

export async function verifyPassword(password: string, stored: string, priority: HashPriority = 'other'): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  // A stored hash asking for more than twice today's memory is not one of ours.
  if (N * r > 2 * PASSWORD_COST.N * PASSWORD_COST.r) return false;
  const key = await derive(password, salt, withMemory({ N, r, p }), expected.length, priority);
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Costs what a real check costs and always fails: used when the e-mail is
 * unknown, so the reply time does not tell which e-mails have an account.
 */
export async function verifyNoPassword(password: string): Promise<false> {
  // One that could not be made (the line was full) is made again at the next try, not kept as a failure.
  decoy ??= hashPassword(randomBytes(12).toString('base64url'), PASSWORD_COST, 'signIn').catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  await verifyPassword(password, await decoy, 'signIn');
  return false;
}
