// The messages a benchmark chat holds: questions and answers of the lengths and kinds users see, with
// Markdown paragraphs, lists, code and now and then a table, the same for every run and every tree.

export interface SeedMessage {
  role: "user" | "assistant";
  content: string;
  provider: string | null;
  model: string | null;
}

/** The newest message of every seeded chat carries this word, so a page can tell when it is in view. */
export const NEWEST_MARK = "Zzbenchnewestzz";

const WORDS = (
  "the a request answer model server client chat message list page token price plan limit account " +
  "balance store history cache query index table column row value key session browser window scroll " +
  "render frame layout text language image video provider level daily count result error retry time " +
  "first last older newer quick careful simple clear small large long short every each only still"
).split(" ");

const TOPICS = [
  "database indexes",
  "a React hook",
  "HTTP caching",
  "a shell script",
  "CSS grid",
  "unit tests",
  "a SQL join",
  "time zones",
];

/** A small deterministic generator (mulberry32), so both trees get the very same chats. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

function sentence(next: () => number): string {
  const length = 8 + Math.floor(next() * 14);
  const words = Array.from({ length }, () => pick(next, WORDS));
  if (next() < 0.2) words[Math.floor(next() * length)] = `**${pick(next, WORDS)}**`;
  if (next() < 0.15) words[Math.floor(next() * length)] = `\`${pick(next, WORDS)}()\``;
  const text = words.join(" ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

function paragraph(next: () => number): string {
  return Array.from({ length: 2 + Math.floor(next() * 3) }, () => sentence(next)).join(" ");
}

function list(next: () => number): string {
  const ordered = next() < 0.4;
  return Array.from(
    { length: 3 + Math.floor(next() * 3) },
    (_, i) => `${ordered ? `${i + 1}.` : "-"} ${sentence(next)}`,
  ).join("\n");
}

function code(next: () => number): string {
  const name = pick(next, WORDS);
  return [
    "```ts",
    `export function ${name}Of(items: readonly number[]): number {`,
    "  let total = 0;",
    `  for (const item of items) total += item * ${1 + Math.floor(next() * 9)};`,
    "  return total;",
    "}",
    "```",
  ].join("\n");
}

function table(next: () => number): string {
  const rows = Array.from(
    { length: 3 + Math.floor(next() * 3) },
    () =>
      `| ${pick(next, WORDS)} | ${Math.floor(next() * 1000)} | ${pick(next, WORDS)} ${pick(next, WORDS)} |`,
  );
  return ["| Name | Count | Note |", "| --- | ---: | --- |", ...rows].join("\n");
}

function answer(next: () => number): string {
  const parts = [paragraph(next)];
  const kind = next();
  if (kind < 0.35) parts.push(list(next));
  else if (kind < 0.6) parts.push(code(next));
  else if (kind < 0.7) parts.push(table(next));
  if (next() < 0.6) parts.push(paragraph(next));
  if (next() < 0.25) parts.push(`### ${sentence(next).replace(/\.$/, "")}\n\n${paragraph(next)}`);
  return parts.join("\n\n");
}

function question(next: () => number): string {
  return next() < 0.5 ? `How do I use ${pick(next, TOPICS)} here?` : sentence(next);
}

/** `count` messages, oldest first, alternating question and answer, ending with an answer that holds `NEWEST_MARK`. */
export function chatMessages(count: number, seed = 16): SeedMessage[] {
  const next = random(seed);
  const messages: SeedMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    // Counted from the end, so that the newest message is always an answer.
    const isAnswer = (count - i) % 2 === 1;
    messages.push(
      isAnswer
        ? { role: "assistant", content: answer(next), provider: "OpenAI", model: "gpt-4o-mini" }
        : { role: "user", content: question(next), provider: null, model: null },
    );
  }
  const last = messages.at(-1);
  if (last) last.content = `${last.content}\n\n${NEWEST_MARK} is the last line of this chat.`;
  return messages;
}
