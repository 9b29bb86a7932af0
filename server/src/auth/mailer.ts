import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerConfig } from '../config';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/**
 * Sends the server's mail through the configured SMTP server; without one, writes each
 * message as an .eml file into `<dataDir>/outbox/`, where a person running the server
 * locally can open it.
 */
export class Mailer {
  private readonly transport: Transporter;
  readonly outboxDir: string;

  constructor(private readonly config: ServerConfig) {
    this.outboxDir = path.join(config.dataDir, 'outbox');
    this.transport = config.smtp
      ? nodemailer.createTransport({
          host: config.smtp.host,
          port: config.smtp.port,
          secure: config.smtp.secure,
          // Credentials never cross the wire in the clear.
          requireTLS: !config.smtp.secure && config.smtp.user !== undefined,
          auth: config.smtp.user
            ? { user: config.smtp.user, pass: config.smtp.password ?? '' }
            : undefined,
        })
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  }

  get usesSmtp(): boolean {
    return this.config.smtp !== undefined;
  }

  async send(mail: OutgoingMail): Promise<void> {
    const info = await this.transport.sendMail({ from: this.config.mailFrom, ...mail });
    if (this.usesSmtp) return;
    // The message holds a secret link: only the server's own user may read it.
    fs.mkdirSync(this.outboxDir, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
    fs.writeFileSync(path.join(this.outboxDir, name), info.message as Buffer, { mode: 0o600 });
  }

  close(): void {
    this.transport.close();
  }
}
