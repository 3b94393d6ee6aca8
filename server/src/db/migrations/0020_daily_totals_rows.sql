-- An answer writes one token-log row, and an account's row is updated for its balance, sign-ins and
-- settings: a statement trigger over transition tables cost each such write a tuple store, a grouping and
-- an upsert. A token-log row is now counted by itself (one upsert whose plan PL/pgSQL keeps), and an
-- account's update only when the day it was made on changes, which the trigger's condition decides
-- without calling the function. Totals stay what the rows give (db:rebuild-totals is unchanged).
CREATE OR REPLACE FUNCTION keep_daily_token_row() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO daily_token_totals AS t (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    VALUES ((OLD.created_at AT TIME ZONE 'UTC')::date, OLD.provider, OLD.kind, -1, -OLD.input_tokens,
      -OLD.output_tokens, -OLD.cost_micros)
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = t.requests + excluded.requests,
      input_tokens = t.input_tokens + excluded.input_tokens,
      output_tokens = t.output_tokens + excluded.output_tokens,
      cost_micros = t.cost_micros + excluded.cost_micros;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO daily_token_totals AS t (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    VALUES ((NEW.created_at AT TIME ZONE 'UTC')::date, NEW.provider, NEW.kind, 1, NEW.input_tokens,
      NEW.output_tokens, NEW.cost_micros)
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = t.requests + excluded.requests,
      input_tokens = t.input_tokens + excluded.input_tokens,
      output_tokens = t.output_tokens + excluded.output_tokens,
      cost_micros = t.cost_micros + excluded.cost_micros;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
DROP TRIGGER token_logs_daily_insert ON token_logs;--> statement-breakpoint
DROP TRIGGER token_logs_daily_update ON token_logs;--> statement-breakpoint
DROP TRIGGER token_logs_daily_delete ON token_logs;--> statement-breakpoint
DROP FUNCTION keep_daily_token_totals();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_insert AFTER INSERT ON token_logs
  FOR EACH ROW EXECUTE FUNCTION keep_daily_token_row();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_update AFTER UPDATE OF created_at, provider, kind, input_tokens, output_tokens, cost_micros ON token_logs
  FOR EACH ROW WHEN ((OLD.created_at, OLD.provider, OLD.kind, OLD.input_tokens, OLD.output_tokens, OLD.cost_micros)
    IS DISTINCT FROM (NEW.created_at, NEW.provider, NEW.kind, NEW.input_tokens, NEW.output_tokens, NEW.cost_micros))
  EXECUTE FUNCTION keep_daily_token_row();--> statement-breakpoint
CREATE TRIGGER token_logs_daily_delete AFTER DELETE ON token_logs
  FOR EACH ROW EXECUTE FUNCTION keep_daily_token_row();--> statement-breakpoint
CREATE OR REPLACE FUNCTION keep_daily_user_row() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO daily_totals AS t (day, new_users)
  VALUES ((OLD.created_at AT TIME ZONE 'UTC')::date, -1), ((NEW.created_at AT TIME ZONE 'UTC')::date, 1)
  ON CONFLICT (day) DO UPDATE SET new_users = t.new_users + excluded.new_users;
  RETURN NULL;
END
$$;--> statement-breakpoint
DROP TRIGGER users_daily_update ON users;--> statement-breakpoint
CREATE TRIGGER users_daily_update AFTER UPDATE OF created_at ON users
  FOR EACH ROW WHEN ((OLD.created_at AT TIME ZONE 'UTC')::date IS DISTINCT FROM (NEW.created_at AT TIME ZONE 'UTC')::date)
  EXECUTE FUNCTION keep_daily_user_row();
