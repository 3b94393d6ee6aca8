// The limit of the HTTP figures: a bare Hono app on the same Node adapter, answering a small JSON
// record for GET /api/profile/usage with nothing else per request, in a process of its own.
// With BARE=node it is a bare Node HTTP server instead, whose memory is the floor of any server.
import { createServer } from "node:http";
import { serve } from "@hono/node-server";
import { Hono } from "hono";

const usage = { plan: "free", text: { used: 3, limit: 35 }, images: { used: 0, limit: 2 } };

function listening(port: number) {
  process.send?.({ port });
}

if (process.env.BARE === "node") {
  const server = createServer((_, res) => {
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify(usage));
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    listening(typeof address === "object" && address ? address.port : 0);
  });
} else {
  const app = new Hono();
  app.get("/api/profile/usage", (c) => c.json(usage));
  serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info) => listening(info.port));
}
process.on("disconnect", () => process.exit(0));
