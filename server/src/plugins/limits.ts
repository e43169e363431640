// Limits on guessing passwords and codes, on mail sent to an address, and on
// messages to the operators. Counted in memory (they start over when the
// server restarts), in one bounded store.
//
// What a stranger does must not lock a physician out:
// - only failures count: a right password or code takes its try back;
// - a guess is counted per account and client address, and each failure past
//   the first few makes that pair wait twice as long as the one before;
// - the ceilings across addresses (per account, per client) never refuse an
//   address where the account signed in before or completed a recovery;
// - a completed recovery lifts every block on its account;
// - a request refused (by a limit, or by a cheap check before any limit) adds
//   nothing to the store, so no flood of refused requests evicts a count.
//
// A refusal is answered as every other refusal the app shows (HTTP 200, the
// envelope, a message saying when to try again), never as a bare 429.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse, type ApiResponse } from '../lib/reply.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export interface Ceiling {
  max: number;
  windowMs: number;
}

/**
 * What each kind of request allows. A physician who mistypes her password or
 * code a few times stays well within; a guesser or a mail flood does not.
 */
export const LIMITS = {
  signIn: {
    /** Failures of one client on one account before each further try waits. */
    free: 5,
    /** The first wait, doubled at each further failure up to the longest. */
    firstWaitMs: 30 * SECOND,
    longestWaitMs: 15 * MINUTE,
    /** How long a client's failures on an account are remembered after the last one. */
    rememberedMs: 24 * HOUR,
    /** Failures of one client address across accounts. */
    perClient: { max: 300, windowMs: 15 * MINUTE },
    /** Failures on one account across addresses: the usual standard's ceiling. */
    perAccount: { max: 100, windowMs: HOUR },
  },
  // Wrong codes of one client address; each code's own tries (5), and the
  // codes an account is mailed, bound the guesses on one account.
  code: { perClient: { max: 100, windowMs: 15 * MINUTE } },
  // Mails that carry a code (sign-up, re-sending, recovery), each one counted.
  // Twenty codes an hour of five tries each: at most 100 guesses an hour on an account.
  mail: {
    perAccountAndClient: { max: 5, windowMs: HOUR },
    perAccount: { max: 20, windowMs: HOUR },
    perClient: { max: 50, windowMs: HOUR },
  },
  contact: {
    perClient: { max: 5, windowMs: HOUR },
    perAccount: { max: 5, windowMs: HOUR },
  },
  // A picture that passed its header checks and did not decode cost the work
  // of one: it counts against the physician's pictures for a day, as an upload
  // no profile took does.
  refusedPicture: { windowMs: 24 * HOUR },
} as const;

const MESSAGES = {
  signIn: 'Demasiados intentos de ingreso.',
  code: 'Demasiados intentos con el código.',
  mail: 'Ya te enviamos varios emails.',
  contact: 'Ya recibimos varios mensajes tuyos.',
};

/** Entries the store keeps; past it, the least counted go first. */
export const CAPACITY = 100_000;
/** Addresses remembered for each account, and accounts remembered. */
const KNOWN_PER_ACCOUNT = 10;
const KNOWN_ACCOUNTS = 100_000;

export function whenAgain(ms: number): string {
  if (ms < MINUTE) {
    const seconds = Math.max(1, Math.ceil(ms / SECOND));
    return `Intentá nuevamente en ${seconds === 1 ? '1 segundo' : `${seconds} segundos`}.`;
  }
  const minutes = Math.ceil(ms / MINUTE);
  return `Intentá nuevamente en ${minutes === 1 ? '1 minuto' : `${minutes} minutos`}.`;
}

interface Entry {
  count: number;
  /** when it was last added to */
  last: number;
  expires: number;
}

/**
 * Counts under keys, each living a while. Bounded: when full, the expired
 * entries go, then those with the smallest counts, so a flood of single
 * failures cannot push out the count of an account under attack.
 */
export class Counts {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly capacity: number = CAPACITY) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Adds one under `key`. A new entry lives `lifeMs`: a fixed window; with
   * `sliding`, every addition makes it live `lifeMs` from then.
   */
  add(key: string, now: number, lifeMs: number, sliding = false, by = 1): void {
    const entry = this.get(key, now);
    if (entry) {
      entry.count += by;
      entry.last = now;
      if (sliding) entry.expires = now + lifeMs;
      return;
    }
    if (this.entries.size >= this.capacity) this.makeRoom(now);
    this.entries.set(key, { count: by, last: now, expires: now + lifeMs });
  }

  /** Takes back one that was added: the try it counted was right. */
  takeBack(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  deleteWhere(matches: (key: string) => boolean): void {
    for (const key of this.entries.keys()) if (matches(key)) this.entries.delete(key);
  }

  private makeRoom(now: number): void {
    for (const [key, entry] of this.entries) if (entry.expires <= now) this.entries.delete(key);
    const target = Math.floor(this.capacity * 0.9);
    if (this.entries.size <= target) return;
    const byCount = [...this.entries].sort((a, b) => a[1].count - b[1].count || a[1].last - b[1].last);
    for (const [key] of byCount.slice(0, this.entries.size - target)) this.entries.delete(key);
  }
}

/** A try counted as a failure until it turns out right. */
export interface Try {
  /** The password or code was right: the try does not count (and for a password, the address becomes known). */
  right(): void;
  /** The try was never checked (the server was too busy): it does not count. */
  cancel(): void;
}

/** Mails granted to one request, fewer than asked for when the limits leave fewer. */
export interface Mails {
  granted: number;
  /** The mails could not be sent: they do not count. */
  giveBack(): void;
}

type Refusal = ApiResponse<never>;

/** An account as the limits name it: its e-mail as accounts compare it. */
function accountOf(email: string): string {
  return email.trim().toLowerCase();
}

// What is counted, for whom (an account, a client address, or the pair), and
// their names; NUL between the parts: no text field takes it, so no e-mail holds it.
const key = (kind: string, scope: 'account' | 'client' | 'pair', ...names: string[]) => [kind, scope, ...names].join('\u0000');

export class Limits {
  readonly counts: Counts;
  /** The client addresses where each account signed in or completed a recovery, newest last. */
  private readonly known = new Map<string, string[]>();

  constructor(
    capacity = CAPACITY,
    private readonly clock: () => number = Date.now,
  ) {
    this.counts = new Counts(capacity);
  }

  private isKnown(account: string, ip: string): boolean {
    return this.known.get(account)?.includes(ip) ?? false;
  }

  private remember(account: string, ip: string): void {
    const addresses = (this.known.get(account) ?? []).filter((a) => a !== ip);
    addresses.push(ip);
    // Delete and set again: the map's order is then the order of last use.
    this.known.delete(account);
    this.known.set(account, addresses.slice(-KNOWN_PER_ACCOUNT));
    if (this.known.size > KNOWN_ACCOUNTS) this.known.delete(this.known.keys().next().value!);
  }

  /** How long until the ceiling under `name` lets one more through; 0 when it does now. */
  private waitFor(name: string, ceiling: Ceiling, now: number): number {
    const entry = this.counts.get(name, now);
    return entry && entry.count >= ceiling.max ? entry.expires - now : 0;
  }

  private refusal(kind: keyof typeof MESSAGES, waitMs: number): Refusal {
    return refuse('error', `${MESSAGES[kind]} ${whenAgain(waitMs)}`);
  }

  /** Before a password is checked: the refusal, or the try to settle once it is checked. */
  signIn(request: FastifyRequest, email: string): Refusal | Try {
    const now = this.clock();
    const { free, firstWaitMs, longestWaitMs, rememberedMs, perClient, perAccount } = LIMITS.signIn;
    const account = accountOf(email);
    const ip = request.ip;
    const pairKey = key('signIn', 'pair', account, ip);
    const clientKey = key('signIn', 'client', ip);
    const accountKey = key('signIn', 'account', account);

    const pair = this.counts.get(pairKey, now);
    let wait = 0;
    if (pair && pair.count >= free) {
      wait = pair.last + Math.min(firstWaitMs * 2 ** (pair.count - free), longestWaitMs) - now;
    }
    if (!this.isKnown(account, ip)) {
      wait = Math.max(wait, this.waitFor(clientKey, perClient, now), this.waitFor(accountKey, perAccount, now));
    }
    if (wait > 0) return this.refusal('signIn', wait);

    // Counted before the password is compared, so guesses sent at once cannot pass the limit together.
    this.counts.add(pairKey, now, rememberedMs, true);
    this.counts.add(clientKey, now, perClient.windowMs);
    this.counts.add(accountKey, now, perAccount.windowMs);
    const takeBack = () => {
      this.counts.takeBack(pairKey);
      this.counts.takeBack(clientKey);
      this.counts.takeBack(accountKey);
    };
    return {
      right: () => {
        takeBack();
        // A right password forgets this client's failures on the account, not the others'.
        this.counts.delete(pairKey);
        this.remember(account, ip);
      },
      cancel: takeBack,
    };
  }

  /** Before a mailed code is checked: the refusal, or the try to settle once it is checked. */
  code(request: FastifyRequest): Refusal | Try {
    const now = this.clock();
    const clientKey = key('code', 'client', request.ip);
    const wait = this.waitFor(clientKey, LIMITS.code.perClient, now);
    if (wait > 0) return this.refusal('code', wait);
    this.counts.add(clientKey, now, LIMITS.code.perClient.windowMs);
    const takeBack = () => this.counts.takeBack(clientKey);
    return { right: takeBack, cancel: takeBack };
  }

  /**
   * Before mailing `wanted` codes to `email`: the refusal when none may go, or
   * the mails granted, counted already, each one against every limit.
   */
  mail(request: FastifyRequest, email: string, wanted = 1): Refusal | Mails {
    const now = this.clock();
    const { perAccountAndClient, perAccount, perClient } = LIMITS.mail;
    const account = accountOf(email);
    const ip = request.ip;
    const counted: Array<[string, Ceiling]> = [[key('mail', 'pair', account, ip), perAccountAndClient]];
    // Strangers elsewhere cannot spend the mail an owner asks for where she signed in.
    if (!this.isKnown(account, ip)) counted.push([key('mail', 'account', account), perAccount], [key('mail', 'client', ip), perClient]);
    let granted = wanted;
    let wait = 0;
    for (const [name, ceiling] of counted) {
      const left = ceiling.max - (this.counts.get(name, now)?.count ?? 0);
      if (left <= 0) wait = Math.max(wait, this.waitFor(name, ceiling, now));
      granted = Math.min(granted, left);
    }
    if (granted <= 0) return this.refusal('mail', wait);
    for (let i = 0; i < granted; i += 1) for (const [name, ceiling] of counted) this.counts.add(name, now, ceiling.windowMs);
    return {
      granted,
      giveBack: () => {
        for (let i = 0; i < granted; i += 1) for (const [name] of counted) this.counts.takeBack(name);
      },
    };
  }

  /** A message to the operators: the refusal, or null when it may go (and is counted). */
  contact(request: FastifyRequest, email: string): Refusal | null {
    const now = this.clock();
    const { perClient, perAccount } = LIMITS.contact;
    const counted: Array<[string, Ceiling]> = [
      [key('contact', 'client', request.ip), perClient],
      [key('contact', 'account', accountOf(email)), perAccount],
    ];
    const wait = Math.max(...counted.map(([name, ceiling]) => this.waitFor(name, ceiling, now)));
    if (wait > 0) return this.refusal('contact', wait);
    for (const [name, ceiling] of counted) this.counts.add(name, now, ceiling.windowMs);
    return null;
  }

  /** A picture of `bytes` that did not decode, counted against the physician's pictures. */
  refusedPicture(usuariosId: number, bytes: number): void {
    const now = this.clock();
    const { windowMs } = LIMITS.refusedPicture;
    this.counts.add(key('picture', 'account', String(usuariosId)), now, windowMs);
    this.counts.add(key('pictureBytes', 'account', String(usuariosId)), now, windowMs, false, bytes);
  }

  /** The pictures of the physician refused within the last day, and their bytes. */
  refusedPictures(usuariosId: number): { count: number; bytes: number } {
    const now = this.clock();
    return {
      count: this.counts.get(key('picture', 'account', String(usuariosId)), now)?.count ?? 0,
      bytes: this.counts.get(key('pictureBytes', 'account', String(usuariosId)), now)?.count ?? 0,
    };
  }

  /**
   * A recovery was completed with the mailed code: whoever holds the mailbox
   * is the owner. Every block on the account goes, and her address is known.
   */
  lift(request: FastifyRequest, email: string): void {
    const account = accountOf(email);
    this.counts.deleteWhere((name) => {
      const [kind, scope, named] = name.split('\u0000');
      return (kind === 'signIn' || kind === 'mail') && (scope === 'account' || scope === 'pair') && named === account;
    });
    this.remember(account, request.ip);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

async function registerLimits(scope: FastifyInstance): Promise<void> {
  scope.decorate('limits', new Limits());
}

export default fp(registerLimits, { name: 'limits' });

/** A refusal, as the limits answer one, rather than a try or mails granted. */
export function isRefusal(result: object): result is Refusal {
  return 'status' in result;
}
