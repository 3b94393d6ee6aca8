// A large operator's database for the console bench, made by the database itself (generate_series), so
// that a million rows take seconds: 100 000 accounts, 1 000 000 token-log rows, 100 000 purchases and
// 100 000 top-ups, spread over the last year.

export const SEEDED = {
  users: 100_000,
  tokenLogs: 1_000_000,
  purchases: 100_000,
  topUps: 100_000,
  adminActions: 10_000,
  settingChanges: 2_000,
} as const;

/** Runs one statement; the seed needs nothing back but the list of a table's columns. */
export type RunSql = (text: string) => Promise<Record<string, unknown>[]>;

// Latin and Cyrillic names, so that a search in either script finds thousands of accounts.
const FIRST = [
  "Olena",
  "Taras",
  "Ivan",
  "Maria",
  "Andrii",
  "Sofia",
  "Олена",
  "Тарас",
  "Іван",
  "Марія",
  "Андрій",
  "Софія",
];
const LAST = [
  "Shevchenko",
  "Kovalenko",
  "Bondarenko",
  "Tkachenko",
  "Kravets",
  "Шевченко",
  "Коваленко",
  "Бондаренко",
  "Ткаченко",
  "Кравець",
  "Smith",
  "Nowak",
];
const DOMAINS = ["gmail.com", "ukr.net", "outlook.com", "proton.me", "firma.com.ua"];
const TEXT_MODELS = [
  ["openai", "gpt-4o-mini"],
  ["openai", "gpt-4o"],
  ["claude", "claude-haiku-4-5"],
  ["gemini", "gemini-2.5-flash"],
];

const list = (values: readonly string[]) => `array[${values.map((v) => `'${v}'`).join(",")}]`;
const pick = (values: readonly string[], index: string) =>
  `(${list(values)})[1 + (${index}) % ${values.length}]`;

/**
 * Fills a database that the server has migrated and that holds the accounts the bench signed up. Rows
 * are dated back from now, newest first, so that every list's first page is the newest.
 */
export async function seedConsole(run: RunSql): Promise<void> {
  const kindColumn =
    (
      await run(
        "select 1 from information_schema.columns where table_name = 'token_logs' and column_name = 'kind'",
      )
    ).length > 0;
  await run(`insert into users (name, email, password_hash, plan, plan_expires_at, balance_cents, created_at)
    select ${pick(FIRST, "g")} || ' ' || ${pick(LAST, "g / 7")},
      'user' || g || '.' || lower(${pick(["olena", "taras", "ivan", "maria", "andrii", "sofia"], "g")})
        || '@' || ${pick(DOMAINS, "g / 3")},
      'not-a-hash',
      case when g % 20 = 0 then 'PREMIUM' when g % 50 = 1 then 'PREMIUM_PRO' else 'FREE' end,
      case when g % 20 = 0 or g % 50 = 1 then now() + (g % 30 - 10) * interval '1 day' end,
      (g % 5000),
      now() - g * interval '5 minutes' - interval '1 hour'
    from generate_series(1, ${SEEDED.users}) g`);
  // Each seeded row's owner by number: the n-th of the seeded accounts.
  await run(`create temporary table bench_owner as
    select id, row_number() over (order by created_at desc, id) as n from users where password_hash = 'not-a-hash'`);
  await run("create index on bench_owner (n)");
  await run(`insert into token_logs (user_id, provider, model, input_tokens, output_tokens, cost_micros,
      ${kindColumn ? "kind, " : ""}created_at)
    select o.id,
      case when g % 10 = 7 then 'openai' when g % 10 = 8 then 'gemini'
        else ${pick(
          TEXT_MODELS.map(([p]) => p as string),
          "g",
        )} end,
      case when g % 10 = 7 then 'gpt-image-1' when g % 10 = 8 then 'veo-3'
        else ${pick(
          TEXT_MODELS.map(([, m]) => m as string),
          "g",
        )} end,
      100 + g % 900, 50 + g % 2000, 10 + g % 40000,
      ${kindColumn ? "case when g % 10 = 7 then 'image' when g % 10 = 8 then 'video' else 'text' end, " : ""}
      now() - g * interval '31 seconds'
    from generate_series(1, ${SEEDED.tokenLogs}) g
    join bench_owner o on o.n = 1 + g % ${SEEDED.users}`);
  await run(`insert into purchases (user_id, type, plan, plan_days, level, quantity, total_cents, created_at)
    select o.id,
      case g % 4 when 0 then 'PREMIUM' when 1 then 'EXTRA_TEXT' when 2 then 'EXTRA_IMAGE' else 'EXTRA_VIDEO' end,
      case when g % 4 = 0 then 'PREMIUM' end,
      case when g % 4 = 0 then 30 end,
      case when g % 4 = 1 then 'level1' end,
      case when g % 4 = 0 then 1 else 10 end,
      case when g % 4 = 0 then 999 else 150 + g % 300 end,
      now() - g * interval '5 minutes 13 seconds'
    from generate_series(1, ${SEEDED.purchases}) g
    join bench_owner o on o.n = 1 + (g * 7) % ${SEEDED.users}`);
  await run(`insert into top_ups (user_id, amount_cents, created_at)
    select o.id, 500 + (g % 20) * 250, now() - g * interval '5 minutes 7 seconds'
    from generate_series(1, ${SEEDED.topUps}) g
    join bench_owner o on o.n = 1 + (g * 13) % ${SEEDED.users}`);
  // A year of a busy console's work for the audit list: account actions on seeded accounts and setting
  // changes, by the administrator the bench signed up.
  const beforeAfter =
    (
      await run(
        "select 1 from information_schema.columns where table_name = 'admin_actions' and column_name = 'before'",
      )
    ).length > 0;
  await run(`insert into admin_actions (admin_id, target_user_id, action, detail, ${beforeAfter ? "before, after, " : ""}created_at)
    select (select id from users where role = 'ADMIN' order by created_at limit 1), o.id,
      case g % 3 when 0 then 'block' when 1 then 'unblock' else 'gift_plan' end,
      case when g % 3 = 2 then '30' else '' end,
      ${beforeAfter ? "case g % 3 when 0 then 'active' when 1 then 'blocked' else 'FREE' end, case g % 3 when 0 then 'blocked' when 1 then 'active' else 'PREMIUM' end, " : ""}
      now() - g * interval '51 minutes'
    from generate_series(1, ${SEEDED.adminActions}) g
    join bench_owner o on o.n = 1 + (g * 17) % ${SEEDED.users}`);
  await run(`insert into setting_changes (key, old_value, new_value, changed_by, changed_at)
    select 'price_text_level' || (g % 3 + 1), (g % 900)::text, ((g + 1) % 900)::text,
      (select id from users where role = 'ADMIN' order by created_at limit 1), now() - g * interval '4 hours 23 minutes'
    from generate_series(1, ${SEEDED.settingChanges}) g`);
  await run("drop table bench_owner");
  // Seeded in one transaction per table, each total row was rewritten once per seeded row, and none of those
  // versions could be pruned while the insert ran: a million dead versions scattered over thousands of
  // pages. A server's own writes, one answer at a time, leave no such pile (each page is pruned as it
  // fills), so the totals are compacted as a long-running installation would have them.
  await run("vacuum full daily_totals");
  await run("vacuum full daily_token_totals");
  // Statistics as the running server would have them after its next analyze.
  await run("vacuum analyze");
}
