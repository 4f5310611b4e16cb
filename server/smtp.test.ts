import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestService } from "./test/helpers";

// A loopback SMTP relay that takes one conversation at a time and keeps what it was told.
interface Received {
  commands: string[];
  data: string;
}

let server: net.Server;
let port = 0;
let received: Received[] = [];
let refuseRcpt = false;

beforeAll(async () => {
  server = net.createServer((socket) => {
    const session: Received = { commands: [], data: "" };
    received.push(session);
    let inData = false;
    let buffer = "";
    socket.write("220 fake ready\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      for (let nl = buffer.indexOf("\r\n"); nl >= 0; nl = buffer.indexOf("\r\n")) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            socket.write("250 queued\r\n");
          } else session.data += `${line}\n`;
          continue;
        }
        session.commands.push(line);
        const verb = line.split(" ")[0]!.toUpperCase();
        if (verb === "EHLO") socket.write("250-fake\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n");
        else if (verb === "AUTH") socket.write("235 ok\r\n");
        else if (verb === "MAIL") socket.write("250 ok\r\n");
        else if (verb === "RCPT") socket.write(refuseRcpt ? "550 no such user\r\n" : "250 ok\r\n");
        else if (verb === "DATA") {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (verb === "QUIT") {
          socket.write("221 bye\r\n");
          socket.end();
        } else socket.write("502 unknown\r\n");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as net.AddressInfo).port;
});

afterAll(() => server.close());

function decodeBody(data: string): string {
  const body = data.split("\n\n").slice(1).join("").replace(/\s+/g, "");
  return Buffer.from(body, "base64").toString("utf8");
}

describe("captcha mail over SMTP", () => {
  it("hands the mail to the relay configured by SMTP_URL", async () => {
    received = [];
    const svc = new TestService({
      smtpUrl: `smtp://mailer:p%40ss@127.0.0.1:${port}`,
      mailFrom: "Plekt <no-reply@plekt.test>",
    });
    try {
      const email = "smtp@plekt.test";
      expect(await svc.post("/app/common/send-email-captcha", { email })).toMatchObject({ code: 0 });
      const captcha = await svc.lastCaptcha(email);
      const [session] = received;
      expect(session!.commands).toContain(`AUTH PLAIN ${Buffer.from("\0mailer\0p@ss").toString("base64")}`);
      expect(session!.commands).toContain("MAIL FROM:<no-reply@plekt.test>");
      expect(session!.commands).toContain(`RCPT TO:<${email}>`);
      expect(session!.data).toContain(
        `Subject: =?UTF-8?B?${Buffer.from("Plekt验证码").toString("base64")}?=`,
      );
      expect(decodeBody(session!.data)).toContain(captcha);
      expect(svc.logs.some((l) => l.includes(captcha))).toBe(false);
    } finally {
      svc.close();
    }
  });

  it("reports a relay's refusal as a failed send", async () => {
    refuseRcpt = true;
    const svc = new TestService({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      expect(await svc.post("/app/common/send-email-captcha", { email: "refused@plekt.test" })).toMatchObject(
        {
          msg: "验证码发送失败，请稍后重试",
        },
      );
      expect(svc.logs.some((l) => l.includes("550 no such user"))).toBe(true);
    } finally {
      refuseRcpt = false;
      svc.close();
    }
  });
});
