/*
 * Starts the service as a process: settings are read from the environment, the app is built from
 * them, and its fetch handler is put behind a listening HTTP server. What depends on the real port
 * waits for the listening event. A bad setting or a listen error ends the process with code 1, a
 * stop signal with code 0.
 */
import type { AddressInfo } from "node:net";
import { createApp } from "./app";
import { readConfig, type ServiceConfig, SettingsError } from "./config";
import { listen } from "./listen";

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
 * [::1].
 */
function shownHost(host: string): string {
  // A wildcard bind is reached from this machine at the loopback address.
  return host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
}

function start(config: ServiceConfig): void {
  const service = createApp({
    dataDir: config.dataDir,
    publicDir: config.publicDir,
    digest: config.digest,
    alipaySecret: config.alipaySecret,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    devRoutes: config.devRoutes,
    publicUrl: config.publicUrl || undefined,
    limits: { mailsPerDay: config.maxMailsPerDay },
  });
  const { server } = listen(service.app.fetch, {
    port: config.port,
    host: config.host,
    maxConnections: config.maxConnections,
    maxConnectionsPerClient: config.maxConnectionsPerClient,
  });
  // The server was already told to listen, but Node emits listening and error in a later turn, so
  // handlers added here still catch them.
  server.once("listening", () => {
    const port = (server.address() as AddressInfo).port;
    const url = `http://${shownHost(config.host)}:${port}/`;
    // Without PUBLIC_URL the files are named at the address the service listens on; the port is
    // only known now when PORT is 0.
    if (!config.publicUrl) service.services.publicUrl = url.slice(0, -1);
    console.log("Plekt development service");
    console.log(`  open:        ${url}`);
    console.log(`  developers:  ${url}?hostpanel=1`);
    if (config.devRoutes) console.log(`  mail outbox: ${url}dev/mail`);
    console.log(`  files at:    ${service.services.publicUrl}/files/`);
    console.log(`  data:        ${config.dataDir}`);
    if (config.devRoutesAsked) {
      console.warn(
        "WARNING: DEV_ROUTES=1: /dev/ answers anyone who can reach this service; its mail outbox shows " +
          "every captcha and its payment notice marks orders paid. Use it only on a network you trust.",
      );
    }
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
  // process.exit does not wait for pending asynchronous work, so whatever must happen at shutdown
  // has to finish synchronously before it.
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
  // A bad setting is the operator's to correct, so the message alone is printed; any other error
  // is rethrown and keeps its stack.
  if (err instanceof SettingsError) {
    console.error(`Bad setting ${err.message}`);
    process.exit(1);
  }
  throw err;
}
