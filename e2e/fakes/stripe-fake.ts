import { createHmac, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A Checkout Session as the fake keeps it: the fields the real one carries that a webhook reader uses. */
export interface FakeCheckoutSession {
  id: string;
  object: "checkout.session";
  url: string;
  mode: string;
  status: "open" | "complete";
  payment_status: "paid" | "unpaid";
  amount_total: number;
  currency: string;
  client_reference_id: string | null;
  customer_email: string | null;
  metadata: Record<string, string>;
  success_url: string | null;
  cancel_url: string | null;
}

export interface FakeStripeCall {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /** The Stripe-Version header: the API version the request is made under. */
  stripeVersion: string | undefined;
  /** The Idempotency-Key header. */
  idempotencyKey: string | undefined;
  form: URLSearchParams;
}

export interface WebhookOptions {
  type?: string;
  paymentStatus?: "paid" | "unpaid";
  /** When the delivery is signed; now by default. */
  signedAt?: Date;
  /** The secret to sign with; the fake's own by default. */
  secret?: string;
  /** Fields that replace the session's own in the event. */
  session?: Partial<Record<keyof FakeCheckoutSession, unknown>>;
}

export interface SignedWebhook {
  body: string;
  /** The Stripe-Signature header. */
  signature: string;
}

export interface FakeStripe {
  url: string;
  calls: FakeStripeCall[];
  sessions: Map<string, FakeCheckoutSession>;
  /** The event Stripe would deliver for a session, signed as Stripe signs it. */
  webhookFor(sessionId: string, options?: WebhookOptions): SignedWebhook;
  /** Where a payment on the fake's page delivers its webhook; none until set. */
  webhookUrl: string | null;
  /** Answer every session request with this status and a Stripe error body; null (the default) answers. */
  failStatus: number | null;
  /**
   * How many of the next session requests make their session and then lose the answer (the connection is
   * cut), as a network fault after Stripe did the work would.
   */
  loseAnswers: number;
  close(): Promise<void>;
}

export interface FakeStripeOptions {
  secretKey: string;
  webhookSecret: string;
  webhookUrl?: string;
  port?: number;
}

async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { "content-type": "text/html; charset=utf-8" });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake Checkout</title></head><body>${html}</body></html>`,
  );
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Stripe's signature: t, and v1 = hex HMAC-SHA256 of "<t>.<body>" under the endpoint's secret. */
function signatureHeader(body: string, secret: string, signedAt: Date): string {
  const t = Math.floor(signedAt.getTime() / 1000);
  const v1 = createHmac("sha256", secret).update(`${t}.${body}`).digest("hex");
  return `t=${t},v1=${v1}`;
}

/**
 * A stand-in for Stripe Checkout on loopback: POST /v1/checkout/sessions (form-encoded, Bearer secret key)
 * makes a session whose `url` is a page here with a Pay button; paying it delivers a signed
 * checkout.session.completed webhook to `webhookUrl`. Tests can also build signed deliveries themselves.
 */
export async function startFakeStripe(options: FakeStripeOptions): Promise<FakeStripe> {
  const calls: FakeStripeCall[] = [];
  const sessions = new Map<string, FakeCheckoutSession>();
  // As Stripe keeps them: an idempotency key with the request it came with and the session it made.
  const byKey = new Map<string, { form: string; session: FakeCheckoutSession }>();
  let base = "";

  const webhookFor = (sessionId: string, webhook: WebhookOptions = {}): SignedWebhook => {
    const session = sessions.get(sessionId);
    if (!session) throw new Error(`no session ${sessionId}`);
    const paymentStatus = webhook.paymentStatus ?? "paid";
    const object = {
      ...session,
      status: "complete",
      payment_status: paymentStatus,
      ...webhook.session,
    };
    const event = {
      id: `evt_${randomBytes(12).toString("hex")}`,
      object: "event",
      api_version: "2024-06-20",
      created: Math.floor((webhook.signedAt ?? new Date()).getTime() / 1000),
      type: webhook.type ?? "checkout.session.completed",
      data: { object },
    };
    const body = JSON.stringify(event);
    return {
      body,
      signature: signatureHeader(
        body,
        webhook.secret ?? options.webhookSecret,
        webhook.signedAt ?? new Date(),
      ),
    };
  };

  const fake: FakeStripe = {
    url: "",
    calls,
    sessions,
    webhookFor,
    webhookUrl: options.webhookUrl ?? null,
    failStatus: null,
    loseAnswers: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };

  async function createSession(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readText(req);
    const form = new URLSearchParams(text);
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    const idempotencyKey = header("idempotency-key");
    calls.push({
      path: req.url ?? "",
      authorization: req.headers.authorization,
      contentType: req.headers["content-type"],
      stripeVersion: header("stripe-version"),
      idempotencyKey,
      form,
    });
    if (req.headers.authorization !== `Bearer ${options.secretKey}`) {
      sendJson(res, 401, { error: { type: "invalid_request_error", message: "Invalid API Key provided" } });
      return;
    }
    if (fake.failStatus !== null) {
      sendJson(res, fake.failStatus, { error: { type: "api_error", message: "The fake was told to fail" } });
      return;
    }
    const earlier = idempotencyKey ? byKey.get(idempotencyKey) : undefined;
    if (earlier) {
      if (earlier.form !== text) {
        sendJson(res, 400, {
          error: {
            type: "idempotency_error",
            message:
              "Keys for idempotent requests can only be used with the same parameters they were first used with.",
          },
        });
      } else {
        sendJson(res, 200, earlier.session);
      }
      return;
    }
    const amount = Number(form.get("line_items[0][price_data][unit_amount]"));
    const quantity = Number(form.get("line_items[0][quantity]") ?? "1");
    if (
      form.get("mode") !== "payment" ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      !form.get("success_url")
    ) {
      sendJson(res, 400, {
        error: { type: "invalid_request_error", message: "Missing or invalid parameters" },
      });
      return;
    }
    const metadata: Record<string, string> = {};
    for (const [key, value] of form) {
      const match = /^metadata\[(.+)\]$/.exec(key);
      if (match?.[1]) metadata[match[1]] = value;
    }
    const id = `cs_test_${randomBytes(12).toString("hex")}`;
    const session: FakeCheckoutSession = {
      id,
      object: "checkout.session",
      url: `${base}/pay/${id}`,
      mode: "payment",
      status: "open",
      payment_status: "unpaid",
      amount_total: amount * quantity,
      currency: form.get("line_items[0][price_data][currency]") ?? "usd",
      client_reference_id: form.get("client_reference_id"),
      customer_email: form.get("customer_email"),
      metadata,
      success_url: form.get("success_url"),
      cancel_url: form.get("cancel_url"),
    };
    sessions.set(id, session);
    if (idempotencyKey) byKey.set(idempotencyKey, { form: text, session });
    if (fake.loseAnswers > 0) {
      fake.loseAnswers -= 1;
      req.socket.destroy();
      return;
    }
    sendJson(res, 200, session);
  }

  async function pay(session: FakeCheckoutSession, res: ServerResponse): Promise<void> {
    session.status = "complete";
    session.payment_status = "paid";
    let delivered = "no webhook address is set";
    if (fake.webhookUrl) {
      const { body, signature } = webhookFor(session.id);
      const answer = await fetch(fake.webhookUrl, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8", "stripe-signature": signature },
        body,
      });
      delivered = `the webhook was answered ${answer.status}`;
    }
    const back = session.success_url
      ? `<a href="${escapeHtml(session.success_url)}">Back to the app</a>`
      : "";
    sendPage(res, 200, `<h1>Payment complete</h1><p role="status">${escapeHtml(delivered)}</p>${back}`);
  }

  const server: Server = createServer(async (req, res) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    try {
      if (req.method === "GET" && path === "/health") return sendJson(res, 200, { ok: true });
      if (req.method === "POST" && path === "/v1/checkout/sessions") return await createSession(req, res);
      const page = /^\/pay\/([\w-]+)$/.exec(path);
      const session = page?.[1] ? sessions.get(page[1]) : undefined;
      if (page && !session) return sendPage(res, 404, "<h1>No such session</h1>");
      if (session && req.method === "GET") {
        const dollars = (session.amount_total / 100).toFixed(2);
        return sendPage(
          res,
          200,
          `<h1>Pay ${session.currency.toUpperCase()} ${dollars}</h1><form method="post"><button type="submit">Pay</button></form>`,
        );
      }
      if (session && req.method === "POST") return await pay(session, res);
      sendJson(res, 404, { error: { type: "invalid_request_error", message: "Unrecognized request URL" } });
    } catch (error) {
      sendJson(res, 500, { error: { type: "api_error", message: String(error) } });
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.url = base;
  return fake;
}
