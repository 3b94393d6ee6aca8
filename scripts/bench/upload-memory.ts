// Memory of large uploads: a server of a tree (this one by default, or --tree <dir>, e.g. a worktree of
// an older build) is sent four ~30 MB chat requests at once, each carrying one PDF, while another client
// reads /api/version in a loop. Prints the process's resident memory before, its peak during the uploads,
// how much that is per byte of body, the answers' statuses and the longest read meanwhile.
//   node --import tsx scripts/bench/upload-memory.ts [--tree <dir>] [--uploads 4] [--mb 30] [--env K=V ...]
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    tree: { type: "string" },
    uploads: { type: "string", default: "4" },
    mb: { type: "string", default: "30" },
    env: { type: "string", multiple: true, default: [] },
  },
});
const tree = resolve(values.tree ?? join(import.meta.dirname, "../.."));
const uploads = Number(values.uploads);
const bodyBytes = Math.round(Number(values.mb) * 1024 * 1024);
const extraEnv = Object.fromEntries(
  (values.env ?? []).map((pair) => {
    const at = pair.indexOf("=");
    return [pair.slice(0, at), pair.slice(at + 1)];
  }),
);

/** A one-page PDF whose file is padded to `size` bytes by an unused stream, as a scan's pictures would be. */
function bigPdf(size: number): Buffer {
  const text = "BT /F1 12 Tf 72 720 Td (Quarterly report: sales rose) Tj ET";
  const head = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const padLength = Math.max(0, size - 2000);
  const objects = [...head, `<< /Length ${padLength} >>\nstream\n${"x".repeat(padLength)}\nendstream`];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

interface Reply {
  status: number;
  body: string;
  ms: number;
}

function call(
  port: number,
  method: string,
  path: string,
  body?: Buffer | string,
  token?: string,
): Promise<Reply> {
  const t0 = performance.now();
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        headers: {
          ...(body === undefined
            ? {}
            : { "content-type": "application/json", "content-length": Buffer.byteLength(body) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            ms: performance.now() - t0,
          }),
        );
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

const kb = (pid: number, field: string) => {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN);
};
const mb = (kilobytes: number) => kilobytes / 1024;

const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: join(tree, "server"),
  env: {
    PATH: process.env.PATH ?? "",
    HOST: "127.0.0.1",
    PORT: "0",
    NODE_ENV: "development",
    DATA_DIR: ":memory:",
    JWT_SECRET: "upload-memory-bench-secret-0123456789abcdef",
    KEY_ENCRYPTION_SECRET: "upload-memory-bench-secret-0123456789abcdef",
    PASSWORD_HASH_COST: "10",
    CLIENT_DIST: "/nonexistent-client-dist",
    LOG_LEVEL: "info",
    ...extraEnv,
  },
  stdio: ["ignore", "pipe", "pipe"],
});
const port = await new Promise<number>((found, fail) => {
  let seen = "";
  const look = (chunk: Buffer) => {
    seen += chunk.toString("utf8");
    const match = /listening on http:\/\/[^:/]+:(\d+)/.exec(seen);
    if (match) found(Number(match[1]));
  };
  child.stdout.on("data", look);
  child.stderr.on("data", look);
  child.once("exit", (code) => fail(new Error(`server exited with ${code}:\n${seen}`)));
});
const pid = child.pid as number;

try {
  const email = `bench-${Date.now()}@example.test`;
  const registered = await call(
    port,
    "POST",
    "/api/auth/register",
    JSON.stringify({ name: "Bench", email, password: "bench-password-1" }),
  );
  const token = (JSON.parse(registered.body) as { accessToken: string }).accessToken;
  const chatFor = async () =>
    (
      JSON.parse(
        (
          await call(
            port,
            "POST",
            "/api/chats",
            JSON.stringify({ title: "Новий чат", provider: "auto" }),
            token,
          )
        ).body,
      ) as { id: string }
    ).id;
  const chatBody = (chatId: string, pdf: Buffer) =>
    JSON.stringify({
      provider: "auto",
      chatId,
      messages: [
        {
          role: "user",
          content: [
            { type: "text", text: "Summarise the attached PDF" },
            {
              type: "file",
              file: {
                filename: "report.pdf",
                file_data: `data:application/pdf;base64,${pdf.toString("base64")}`,
              },
            },
          ],
        },
      ],
    });

  // One small document first, so that the PDF library is loaded before the figures are taken.
  const warm = await call(port, "POST", "/api/ai/chat", chatBody(await chatFor(), bigPdf(4096)), token);
  if (warm.status !== 200) throw new Error(`warm-up answered ${warm.status}: ${warm.body}`);

  const pdf = bigPdf(Math.floor((bodyBytes * 3) / 4) - 1024);
  const bodies = await Promise.all(
    Array.from({ length: uploads }, async () => chatBody(await chatFor(), pdf)),
  );
  const sent = Buffer.byteLength(bodies[0] as string);
  await new Promise((settle) => setTimeout(settle, 500));
  const before = kb(pid, "VmRSS");
  // Resets the peak resident size the kernel keeps for the process.
  writeFileSync(`/proc/${pid}/clear_refs`, "5");

  let reading = true;
  const reads: number[] = [];
  const reader = (async () => {
    while (reading) reads.push((await call(port, "GET", "/api/version")).ms);
  })();
  const t0 = performance.now();
  const answers = await Promise.all(bodies.map((body) => call(port, "POST", "/api/ai/chat", body, token)));
  const allMs = performance.now() - t0;
  reading = false;
  await reader;
  const peak = kb(pid, "VmHWM");
  const statuses = answers.map((answer) => answer.status).join(", ");
  for (const answer of answers) if (answer.status !== 200) console.error(answer.body.slice(0, 300));
  const grown = mb(peak - before);
  console.log(
    JSON.stringify(
      {
        tree,
        uploads,
        bodyMb: Number((sent / 1024 / 1024).toFixed(1)),
        statuses,
        rssBeforeMb: Math.round(mb(before)),
        rssPeakMb: Math.round(mb(peak)),
        grownMb: Math.round(grown),
        perBody: Number((grown / ((uploads * sent) / 1024 / 1024)).toFixed(2)),
        allAnsweredMs: Math.round(allMs),
        longestReadMs: Math.round(Math.max(0, ...reads)),
        reads: reads.length,
      },
      null,
      2,
    ),
  );
} finally {
  child.kill("SIGTERM");
}
