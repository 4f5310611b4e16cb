/*
 * Posts a byte body with an unaborted signal to a throwaway local server and expects its reply.
 */
import http from "node:http";
import { it, expect } from "vitest";
it("fetch with AbortController in jsdom", async () => {
  const srv = http.createServer((_q, s) => s.end("{}"));
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  const port = (srv.address() as { port: number }).port;
  const a = new AbortController();
  console.log(typeof window, AbortController === globalThis.AbortController, String(AbortController).slice(0, 60));
  const r = await fetch(`http://127.0.0.1:${port}/`, { signal: a.signal, body: new TextEncoder().encode("x"), method: "POST" });
  expect(await r.text()).toBe("{}");
  srv.close();
});
