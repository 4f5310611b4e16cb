import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { readConfig, type ServiceConfig, SettingsError } from "./config";

function openAddress(host: string, port: number): string {
  // A wildcard bind is reached from this machine at the loopback address.
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

function start(config: ServiceConfig): void {
  const service = createApp({
    dataDir: config.dataDir,
    publicDir: config.publicDir,
    digest: config.digest,
    alipaySecret: config.alipaySecret,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
  });
  const server = serve({ fetch: service.app.fetch, port: config.port, hostname: config.host }, (info) => {
    const url = openAddress(config.host, info.port);
    console.log("Plekt development service");
    console.log(`  open:        ${url}`);
    console.log(`  developers:  ${url}?hostpanel=1`);
    console.log(`  mail outbox: ${url}dev/mail`);
    console.log(`  data:        ${config.dataDir}`);
  });
  server.on("error", (err: NodeJS.ErrnoException) => {
    console.error(
      err.code === "EADDRINUSE"
        ? `Port ${config.port} on ${config.host} is in use; set PORT to another port.`
        : `Cannot listen on ${config.host}:${config.port}: ${err.message}`,
    );
    service.close();
    process.exit(1);
  });
  const stop = () => {
    server.close();
    service.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

try {
  start(readConfig(process.env));
} catch (err) {
  if (err instanceof SettingsError) {
    console.error(`Bad setting ${err.message}`);
    process.exit(1);
  }
  throw err;
}
