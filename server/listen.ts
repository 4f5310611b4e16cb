import http from "node:http";
import type { Socket } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { addressKey } from "./limits";

/** Headers must be in within this long of a request's start. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, headers and body, must be in within this long; the service's body limit is shorter. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this long. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

export interface ListenOptions {
  port: number;
  host: string;
  maxConnections: number;
  maxConnectionsPerClient: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
}

export interface Listener {
  server: http.Server;
  /** Connections open now, in all and per client address. */
  open(): { total: number; clients: number };
}

/**
 * An HTTP server for the service whose connections are bounded in number, in all and per
 * client address, and in time: slow headers, slow bodies and idle connections are cut off.
 * A connection over a cap is closed at once, before a byte of it is read.
 */
export function listen(fetch: Parameters<typeof getRequestListener>[0], o: ListenOptions): Listener {
  const requestTimeout = o.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = http.createServer(
    {
      headersTimeout: Math.min(o.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      requestTimeout,
      // How often the two time-outs above are checked; Node's own default is 30 s.
      connectionsCheckingInterval: 1000,
    },
    getRequestListener(fetch, { hostname: o.host }),
  );
  server.keepAliveTimeout = o.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS;
  const perClient = new Map<string, number>();
  let total = 0;
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    const mine = perClient.get(key) ?? 0;
    if (total >= o.maxConnections || mine >= o.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    total++;
    perClient.set(key, mine + 1);
    socket.once("close", () => {
      total--;
      const left = (perClient.get(key) ?? 1) - 1;
      if (left > 0) perClient.set(key, left);
      else perClient.delete(key);
    });
  });
  server.listen(o.port, o.host);
  return { server, open: () => ({ total, clients: perClient.size }) };
}
