import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe: the app sends it back in X-Authorization. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps instead of a token: a stolen copy of the table signs no one in. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
