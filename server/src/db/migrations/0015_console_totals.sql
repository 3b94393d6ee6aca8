CREATE EXTENSION IF NOT EXISTS pg_trgm;--> statement-breakpoint
CREATE TABLE "daily_token_totals" (
	"day" date NOT NULL,
	"provider" text NOT NULL,
	"kind" text NOT NULL,
	"requests" bigint DEFAULT 0 NOT NULL,
	"input_tokens" bigint DEFAULT 0 NOT NULL,
	"output_tokens" bigint DEFAULT 0 NOT NULL,
	"cost_micros" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "daily_token_totals_day_provider_kind_pk" PRIMARY KEY("day","provider","kind")
);
--> statement-breakpoint
CREATE TABLE "daily_totals" (
	"day" date PRIMARY KEY NOT NULL,
	"new_users" bigint DEFAULT 0 NOT NULL,
	"purchases" bigint DEFAULT 0 NOT NULL,
	"purchase_cents" bigint DEFAULT 0 NOT NULL,
	"top_ups" bigint DEFAULT 0 NOT NULL,
	"top_up_cents" bigint DEFAULT 0 NOT NULL,
	"withdrawn_cents" bigint DEFAULT 0 NOT NULL,
	"pending_cents" bigint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
DROP INDEX "purchases_created_idx";--> statement-breakpoint
DROP INDEX "token_logs_created_idx";--> statement-breakpoint
DROP INDEX "top_ups_created_idx";--> statement-breakpoint
ALTER TABLE "token_logs" ADD COLUMN "kind" text DEFAULT 'text' NOT NULL;--> statement-breakpoint
CREATE INDEX "purchases_created_id_idx" ON "purchases" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "token_logs_created_id_idx" ON "token_logs" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "top_ups_created_id_idx" ON "top_ups" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "users_created_id_idx" ON "users" USING btree ("created_at","id");--> statement-breakpoint
CREATE INDEX "users_name_trgm_idx" ON "users" USING gin ("name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_email_trgm_idx" ON "users" USING gin ("email" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_paid_plan_idx" ON "users" USING btree ("plan_expires_at") WHERE "users"."plan" <> 'FREE';--> statement-breakpoint
ALTER TABLE "token_logs" ADD CONSTRAINT "token_logs_kind_known" CHECK ("token_logs"."kind" in ('text', 'image', 'video'));--> statement-breakpoint
-- The rows a statement changed, each with +1 (added) or -1 (taken away); an update is both.
CREATE FUNCTION changed_rows(op text) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE op
    WHEN 'INSERT' THEN 'SELECT *, 1 AS sign FROM new_rows'
    WHEN 'DELETE' THEN 'SELECT *, -1 AS sign FROM old_rows'
    ELSE 'SELECT *, 1 AS sign FROM new_rows UNION ALL SELECT *, -1 AS sign FROM old_rows'
  END
$$;--> statement-breakpoint
-- Each keeps its rows' share of the daily totals, once per statement however many rows it wrote, in
-- the order of the days so that two writers never wait for each other's days in turn.
CREATE FUNCTION keep_daily_users() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE 'INSERT INTO daily_totals (day, new_users)
    SELECT (created_at AT TIME ZONE ''UTC'')::date, sum(sign)
    FROM (' || changed_rows(TG_OP) || ') c
    GROUP BY 1 HAVING sum(sign) <> 0 ORDER BY 1
    ON CONFLICT (day) DO UPDATE SET new_users = daily_totals.new_users + excluded.new_users';
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION keep_daily_purchases() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE 'INSERT INTO daily_totals (day, purchases, purchase_cents)
    SELECT (created_at AT TIME ZONE ''UTC'')::date, sum(sign), sum(sign * total_cents)
    FROM (' || changed_rows(TG_OP) || ') c
    GROUP BY 1 HAVING sum(sign) <> 0 OR sum(sign * total_cents) <> 0 ORDER BY 1
    ON CONFLICT (day) DO UPDATE SET purchases = daily_totals.purchases + excluded.purchases,
      purchase_cents = daily_totals.purchase_cents + excluded.purchase_cents';
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION keep_daily_top_ups() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE 'INSERT INTO daily_totals (day, top_ups, top_up_cents)
    SELECT (created_at AT TIME ZONE ''UTC'')::date, sum(sign), sum(sign * amount_cents)
    FROM (' || changed_rows(TG_OP) || ') c
    GROUP BY 1 HAVING sum(sign) <> 0 OR sum(sign * amount_cents) <> 0 ORDER BY 1
    ON CONFLICT (day) DO UPDATE SET top_ups = daily_totals.top_ups + excluded.top_ups,
      top_up_cents = daily_totals.top_up_cents + excluded.top_up_cents';
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION keep_daily_withdrawals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE 'INSERT INTO daily_totals (day, withdrawn_cents, pending_cents)
    SELECT day, withdrawn, pending FROM (
      SELECT (created_at AT TIME ZONE ''UTC'')::date AS day,
        sum(sign * CASE WHEN status = ''completed'' THEN amount_cents ELSE 0 END) AS withdrawn,
        sum(sign * CASE WHEN status = ''pending'' THEN amount_cents ELSE 0 END) AS pending
      FROM (' || changed_rows(TG_OP) || ') c
      GROUP BY 1
    ) d
    WHERE withdrawn <> 0 OR pending <> 0 ORDER BY 1
    ON CONFLICT (day) DO UPDATE SET withdrawn_cents = daily_totals.withdrawn_cents + excluded.withdrawn_cents,
      pending_cents = daily_totals.pending_cents + excluded.pending_cents';
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION keep_daily_token_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE 'INSERT INTO daily_token_totals (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    SELECT (created_at AT TIME ZONE ''UTC'')::date, provider, kind, sum(sign), sum(sign * input_tokens),
      sum(sign * output_tokens), sum(sign * cost_micros)
    FROM (' || changed_rows(TG_OP) || ') c
    GROUP BY 1, 2, 3
    HAVING sum(sign) <> 0 OR sum(sign * input_tokens) <> 0 OR sum(sign * output_tokens) <> 0
      OR sum(sign * cost_micros) <> 0
    ORDER BY 1, 2, 3
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = daily_token_totals.requests + excluded.requests,
      input_tokens = daily_token_totals.input_tokens + excluded.input_tokens,
      output_tokens = daily_token_totals.output_tokens + excluded.output_tokens,
      cost_micros = daily_token_totals.cost_micros + excluded.cost_micros';
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER users_daily_insert AFTER INSERT ON users REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_users();--> statement-breakpoint
CREATE TRIGGER users_daily_update AFTER UPDATE ON users REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_users();--> statement-breakpoint
CREATE TRIGGER users_daily_delete AFTER DELETE ON users REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_users();--> statement-breakpoint
CREATE TRIGGER purchases_daily_insert AFTER INSERT ON purchases REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_purchases();--> statement-breakpoint
CREATE TRIGGER purchases_daily_update AFTER UPDATE ON purchases REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_purchases();--> statement-breakpoint
CREATE TRIGGER purchases_daily_delete AFTER DELETE ON purchases REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_purchases();--> statement-breakpoint
CREATE TRIGGER top_ups_daily_insert AFTER INSERT ON top_ups REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_top_ups();--> statement-breakpoint
CREATE TRIGGER top_ups_daily_update AFTER UPDATE ON top_ups REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_top_ups();--> statement-breakpoint
CREATE TRIGGER top_ups_daily_delete AFTER DELETE ON top_ups REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_top_ups();--> statement-breakpoint
CREATE TRIGGER withdrawals_daily_insert AFTER INSERT ON withdrawals REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_withdrawals();--> statement-breakpoint
CREATE TRIGGER withdrawals_daily_update AFTER UPDATE ON withdrawals REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_withdrawals();--> statement-breakpoint
CREATE TRIGGER withdrawals_daily_delete AFTER DELETE ON withdrawals REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_withdrawals();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_insert AFTER INSERT ON token_logs REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_token_totals();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_update AFTER UPDATE ON token_logs REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_token_totals();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_delete AFTER DELETE ON token_logs REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION keep_daily_token_totals();--> statement-breakpoint
-- Every daily total again from the rows, with the writers held off meanwhile (readers go on).
CREATE FUNCTION rebuild_daily_totals() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  LOCK TABLE users, purchases, top_ups, withdrawals, token_logs IN SHARE MODE;
  DELETE FROM daily_totals;
  DELETE FROM daily_token_totals;
  INSERT INTO daily_totals (day, new_users, purchases, purchase_cents, top_ups, top_up_cents, withdrawn_cents,
      pending_cents)
    SELECT day, sum(new_users), sum(purchases), sum(purchase_cents), sum(top_ups), sum(top_up_cents),
      sum(withdrawn_cents), sum(pending_cents)
    FROM (
      SELECT (created_at AT TIME ZONE 'UTC')::date AS day, count(*) AS new_users, 0 AS purchases,
        0 AS purchase_cents, 0 AS top_ups, 0 AS top_up_cents, 0 AS withdrawn_cents, 0 AS pending_cents
      FROM users GROUP BY 1
      UNION ALL
      SELECT (created_at AT TIME ZONE 'UTC')::date, 0, count(*), sum(total_cents), 0, 0, 0, 0
      FROM purchases GROUP BY 1
      UNION ALL
      SELECT (created_at AT TIME ZONE 'UTC')::date, 0, 0, 0, count(*), sum(amount_cents), 0, 0
      FROM top_ups GROUP BY 1
      UNION ALL
      SELECT (created_at AT TIME ZONE 'UTC')::date, 0, 0, 0, 0, 0,
        sum(CASE WHEN status = 'completed' THEN amount_cents ELSE 0 END),
        sum(CASE WHEN status = 'pending' THEN amount_cents ELSE 0 END)
      FROM withdrawals GROUP BY 1
    ) parts
    GROUP BY day;
  INSERT INTO daily_token_totals (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    SELECT (created_at AT TIME ZONE 'UTC')::date, provider, kind, count(*), sum(input_tokens),
      sum(output_tokens), sum(cost_micros)
    FROM token_logs GROUP BY 1, 2, 3;
END
$$;--> statement-breakpoint
SELECT rebuild_daily_totals();
