import type { Db } from "./db";
import { type OutgoingMail, sendSmtp } from "./smtp";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The captcha a mail carries, kept apart so that tests and the outbox page can read it. */
  captcha: string | null;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  captcha: string | null;
  sentAt: string;
}

export type Transport = (mail: OutgoingMail) => Promise<void>;

export function smtpTransport(url: string): Transport {
  return (mail) => sendSmtp(url, mail);
}

/** Without SMTP the console is the mail server: the developer reads the captcha there. */
export function consoleTransport(log: (line: string) => void): Transport {
  return async (mail) => log(`[mail] to ${mail.to}: ${mail.subject} | ${mail.text}`);
}

/** Every mail the service sends, delivered by its transport and kept for the /dev/mail pages. */
export class Outbox {
  private readonly insert;
  private readonly all;
  private readonly byAddress;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly from: string,
    private readonly transport: Transport,
  ) {
    this.insert = db.prepare(
      "INSERT INTO mails (to_addr, subject, body, captcha, sent_at) VALUES (?, ?, ?, ?, ?)",
    );
    const select = "SELECT to_addr, subject, body, captcha, sent_at FROM mails";
    this.all = db.prepare(`${select} ORDER BY sent_at DESC, id DESC LIMIT 200`);
    this.byAddress = db.prepare(
      `${select} WHERE to_addr = ? COLLATE NOCASE ORDER BY sent_at DESC, id DESC LIMIT 200`,
    );
  }

  /** Delivers first and records after, so the outbox never shows a mail that was not sent. */
  async send(mail: Mail): Promise<void> {
    await this.transport({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
    this.insert.run(mail.to, mail.subject, mail.text, mail.captcha, this.now());
  }

  list(to?: string): OutboxEntry[] {
    const rows = (to ? this.byAddress.all(to) : this.all.all()) as {
      to_addr: string;
      subject: string;
      body: string;
      captcha: string | null;
      sent_at: number;
    }[];
    return rows.map((r) => ({
      to: r.to_addr,
      subject: r.subject,
      text: r.body,
      captcha: r.captcha,
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }
}
