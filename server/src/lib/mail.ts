// Outgoing mail. With TALPIRO_SMTP_URL set it goes through that SMTP server;
// without it each mail is written as a JSON file to <dataDir>/outbox/, where a
// developer (and the tests) read the codes the server sends.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

/** A mail as the outbox keeps it. */
export interface OutboxMail extends Mail {
  from: string;
  date: string;
}

export interface Mailer {
  /** Resolves once the mail was handed over; rejects when it could not be. */
  send(mail: Mail): Promise<void>;
}

type MailConfig = Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

export function outboxDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'outbox');
}

// File names sort in the order the mails were written, also within one millisecond.
let written = 0;

export function createMailer(config: MailConfig): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }
  const dir = outboxDir(config);
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true });
      const date = new Date().toISOString();
      written += 1;
      const name = `${date.replace(/[:.]/g, '-')}-${String(written).padStart(6, '0')}-${randomBytes(3).toString('hex')}.json`;
      const stored: OutboxMail = { date, from: config.mailFrom, ...mail };
      await writeFile(join(dir, name), JSON.stringify(stored, null, 2) + '\n', { flag: 'wx' });
    },
  };
}

/** The outbox's mails, oldest first (none when nothing was sent yet). */
export async function readOutbox(config: Pick<Config, 'dataDir'>): Promise<OutboxMail[]> {
  const dir = outboxDir(config);
  const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.json')).sort();
  return Promise.all(names.map(async (name) => JSON.parse(await readFile(join(dir, name), 'utf8')) as OutboxMail));
}
