import net from "node:net";
import tls from "node:tls";

// Just enough SMTP to hand one message to a relay: EHLO, STARTTLS when offered, AUTH PLAIN when
// the URL carries a user, MAIL/RCPT/DATA, QUIT. Nothing is queued or retried here; a failure is
// reported to the caller, who tells the user to try again.

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

const TIMEOUT_MS = 15_000;

function address(from: string): string {
  const m = /<([^>]+)>/.exec(from);
  return (m ? m[1]! : from).trim();
}

function encodeWord(text: string): string {
  return `=?UTF-8?B?${Buffer.from(text, "utf8").toString("base64")}?=`;
}

export function formatMessage(mail: OutgoingMail, date: Date, messageId: string): string {
  const body = Buffer.from(mail.text, "utf8")
    .toString("base64")
    .replace(/.{1,76}/g, "$&\r\n");
  const fromName = /^(.*?)\s*</.exec(mail.from)?.[1];
  const from = fromName ? `${encodeWord(fromName)} <${address(mail.from)}>` : address(mail.from);
  return [
    `From: ${from}`,
    `To: <${mail.to}>`,
    `Subject: ${encodeWord(mail.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${messageId}>`,
    "MIME-Version: 1.0",
    "Content-Type: text/plain; charset=UTF-8",
    "Content-Transfer-Encoding: base64",
    "",
    body,
  ].join("\r\n");
}

class Conversation {
  private buffer = "";
  private waiting: ((line: string) => void) | null = null;
  private lines: string[] = [];
  private failure: Error | null = null;

  constructor(public socket: net.Socket) {
    this.attach(socket);
  }

  attach(socket: net.Socket): void {
    this.socket = socket;
    socket.setEncoding("utf8");
    socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error("SMTP server did not answer in time")));
    socket.on("data", (chunk: string) => {
      this.buffer += chunk;
      let nl = this.buffer.indexOf("\n");
      while (nl >= 0) {
        this.push(this.buffer.slice(0, nl).replace(/\r$/, ""));
        this.buffer = this.buffer.slice(nl + 1);
        nl = this.buffer.indexOf("\n");
      }
    });
    socket.on("error", (err) => this.fail(err));
    socket.on("close", () => this.fail(new Error("SMTP connection closed")));
  }

  detach(): void {
    this.socket.removeAllListeners("data");
    this.socket.removeAllListeners("error");
    this.socket.removeAllListeners("close");
    this.socket.setTimeout(0);
  }

  private push(line: string): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w(line);
    } else this.lines.push(line);
  }

  private fail(err: Error): void {
    this.failure ??= err;
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w("");
    }
  }

  private nextLine(): Promise<string> {
    const line = this.lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = (l) => (this.failure && l === "" ? reject(this.failure) : resolve(l));
    });
  }

  /** One reply, multi-line replies joined; refused unless its code is one of `expect`. */
  async reply(expect: number[]): Promise<string[]> {
    const lines: string[] = [];
    for (;;) {
      const line = await this.nextLine();
      lines.push(line);
      if (!/^\d{3}-/.test(line)) break;
    }
    const code = Number(lines[lines.length - 1]!.slice(0, 3));
    if (!expect.includes(code)) throw new Error(`SMTP: ${lines.join(" / ")}`);
    return lines;
  }

  async command(line: string, expect: number[]): Promise<string[]> {
    this.socket.write(`${line}\r\n`);
    return this.reply(expect);
  }
}

function connect(url: URL): Promise<net.Socket> {
  const secure = url.protocol === "smtps:";
  const port = Number(url.port || (secure ? 465 : 25));
  return new Promise((resolve, reject) => {
    const socket = secure
      ? tls.connect({ host: url.hostname, port, servername: url.hostname })
      : net.connect({ host: url.hostname, port });
    socket.once(secure ? "secureConnect" : "connect", () => {
      socket.removeListener("error", reject);
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

function upgrade(socket: net.Socket, host: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const secure = tls.connect({ socket, servername: host });
    secure.once("secureConnect", () => {
      secure.removeListener("error", reject);
      resolve(secure);
    });
    secure.once("error", reject);
  });
}

export async function sendSmtp(smtpUrl: string, mail: OutgoingMail): Promise<void> {
  const url = new URL(smtpUrl);
  const conv = new Conversation(await connect(url));
  try {
    await conv.reply([220]);
    let features = await conv.command("EHLO plekt.local", [250]);
    if (url.protocol === "smtp:" && features.some((l) => /^250[- ]STARTTLS/i.test(l))) {
      await conv.command("STARTTLS", [220]);
      conv.detach();
      conv.attach(await upgrade(conv.socket, url.hostname));
      features = await conv.command("EHLO plekt.local", [250]);
    }
    if (url.username) {
      const user = decodeURIComponent(url.username);
      const pass = decodeURIComponent(url.password);
      await conv.command(`AUTH PLAIN ${Buffer.from(`\0${user}\0${pass}`, "utf8").toString("base64")}`, [235]);
    }
    await conv.command(`MAIL FROM:<${address(mail.from)}>`, [250]);
    await conv.command(`RCPT TO:<${mail.to}>`, [250, 251]);
    await conv.command("DATA", [354]);
    const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}@plekt.local`;
    // Base64 bodies have no line starting with "."; headers are escaped all the same.
    const message = formatMessage(mail, new Date(), id).replace(/\r\n\./g, "\r\n..");
    await conv.command(`${message}\r\n.`, [250]);
    await conv.command("QUIT", [221]).catch(() => undefined);
  } finally {
    conv.detach();
    conv.socket.destroy();
  }
}
