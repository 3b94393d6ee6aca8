-- The same daily totals, each kept by plain statements instead of one built as text for every write:
-- PL/pgSQL keeps their plans, which took a third of a millisecond from every token-log row written.
CREATE OR REPLACE FUNCTION keep_daily_users() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_totals AS t (day, new_users)
    SELECT day, sum(new_users)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS new_users FROM new_rows) c
    GROUP BY day HAVING sum(new_users) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET new_users = t.new_users + excluded.new_users;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO daily_totals AS t (day, new_users)
    SELECT day, sum(new_users)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS new_users FROM old_rows) c
    GROUP BY day HAVING sum(new_users) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET new_users = t.new_users + excluded.new_users;
  ELSE
    INSERT INTO daily_totals AS t (day, new_users)
    SELECT day, sum(new_users)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS new_users FROM new_rows UNION ALL SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS new_users FROM old_rows) c
    GROUP BY day HAVING sum(new_users) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET new_users = t.new_users + excluded.new_users;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION keep_daily_purchases() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_totals AS t (day, purchases, purchase_cents)
    SELECT day, sum(purchases), sum(purchase_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS purchases, (total_cents) AS purchase_cents FROM new_rows) c
    GROUP BY day HAVING sum(purchases) <> 0 OR sum(purchase_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET purchases = t.purchases + excluded.purchases,
      purchase_cents = t.purchase_cents + excluded.purchase_cents;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO daily_totals AS t (day, purchases, purchase_cents)
    SELECT day, sum(purchases), sum(purchase_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS purchases, -(total_cents) AS purchase_cents FROM old_rows) c
    GROUP BY day HAVING sum(purchases) <> 0 OR sum(purchase_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET purchases = t.purchases + excluded.purchases,
      purchase_cents = t.purchase_cents + excluded.purchase_cents;
  ELSE
    INSERT INTO daily_totals AS t (day, purchases, purchase_cents)
    SELECT day, sum(purchases), sum(purchase_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS purchases, (total_cents) AS purchase_cents FROM new_rows UNION ALL SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS purchases, -(total_cents) AS purchase_cents FROM old_rows) c
    GROUP BY day HAVING sum(purchases) <> 0 OR sum(purchase_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET purchases = t.purchases + excluded.purchases,
      purchase_cents = t.purchase_cents + excluded.purchase_cents;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION keep_daily_top_ups() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_totals AS t (day, top_ups, top_up_cents)
    SELECT day, sum(top_ups), sum(top_up_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS top_ups, (amount_cents) AS top_up_cents FROM new_rows) c
    GROUP BY day HAVING sum(top_ups) <> 0 OR sum(top_up_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET top_ups = t.top_ups + excluded.top_ups,
      top_up_cents = t.top_up_cents + excluded.top_up_cents;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO daily_totals AS t (day, top_ups, top_up_cents)
    SELECT day, sum(top_ups), sum(top_up_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS top_ups, -(amount_cents) AS top_up_cents FROM old_rows) c
    GROUP BY day HAVING sum(top_ups) <> 0 OR sum(top_up_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET top_ups = t.top_ups + excluded.top_ups,
      top_up_cents = t.top_up_cents + excluded.top_up_cents;
  ELSE
    INSERT INTO daily_totals AS t (day, top_ups, top_up_cents)
    SELECT day, sum(top_ups), sum(top_up_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (1) AS top_ups, (amount_cents) AS top_up_cents FROM new_rows UNION ALL SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(1) AS top_ups, -(amount_cents) AS top_up_cents FROM old_rows) c
    GROUP BY day HAVING sum(top_ups) <> 0 OR sum(top_up_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET top_ups = t.top_ups + excluded.top_ups,
      top_up_cents = t.top_up_cents + excluded.top_up_cents;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION keep_daily_withdrawals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_totals AS t (day, withdrawn_cents, pending_cents)
    SELECT day, sum(withdrawn_cents), sum(pending_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (CASE WHEN status = 'completed' THEN amount_cents ELSE 0 END) AS withdrawn_cents, (CASE WHEN status = 'pending' THEN amount_cents ELSE 0 END) AS pending_cents FROM new_rows) c
    GROUP BY day HAVING sum(withdrawn_cents) <> 0 OR sum(pending_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET withdrawn_cents = t.withdrawn_cents + excluded.withdrawn_cents,
      pending_cents = t.pending_cents + excluded.pending_cents;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO daily_totals AS t (day, withdrawn_cents, pending_cents)
    SELECT day, sum(withdrawn_cents), sum(pending_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(CASE WHEN status = 'completed' THEN amount_cents ELSE 0 END) AS withdrawn_cents, -(CASE WHEN status = 'pending' THEN amount_cents ELSE 0 END) AS pending_cents FROM old_rows) c
    GROUP BY day HAVING sum(withdrawn_cents) <> 0 OR sum(pending_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET withdrawn_cents = t.withdrawn_cents + excluded.withdrawn_cents,
      pending_cents = t.pending_cents + excluded.pending_cents;
  ELSE
    INSERT INTO daily_totals AS t (day, withdrawn_cents, pending_cents)
    SELECT day, sum(withdrawn_cents), sum(pending_cents)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, (CASE WHEN status = 'completed' THEN amount_cents ELSE 0 END) AS withdrawn_cents, (CASE WHEN status = 'pending' THEN amount_cents ELSE 0 END) AS pending_cents FROM new_rows UNION ALL SELECT (created_at AT TIME ZONE 'UTC')::date AS day, -(CASE WHEN status = 'completed' THEN amount_cents ELSE 0 END) AS withdrawn_cents, -(CASE WHEN status = 'pending' THEN amount_cents ELSE 0 END) AS pending_cents FROM old_rows) c
    GROUP BY day HAVING sum(withdrawn_cents) <> 0 OR sum(pending_cents) <> 0 ORDER BY day
    ON CONFLICT (day) DO UPDATE SET withdrawn_cents = t.withdrawn_cents + excluded.withdrawn_cents,
      pending_cents = t.pending_cents + excluded.pending_cents;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION keep_daily_token_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_token_totals AS t (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    SELECT day, provider, kind, sum(requests), sum(input_tokens), sum(output_tokens), sum(cost_micros)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, provider AS provider, kind AS kind, (1) AS requests, (input_tokens) AS input_tokens, (output_tokens) AS output_tokens, (cost_micros) AS cost_micros FROM new_rows) c
    GROUP BY day, provider, kind HAVING sum(requests) <> 0 OR sum(input_tokens) <> 0 OR sum(output_tokens) <> 0 OR sum(cost_micros) <> 0 ORDER BY day, provider, kind
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = t.requests + excluded.requests,
      input_tokens = t.input_tokens + excluded.input_tokens,
      output_tokens = t.output_tokens + excluded.output_tokens,
      cost_micros = t.cost_micros + excluded.cost_micros;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO daily_token_totals AS t (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    SELECT day, provider, kind, sum(requests), sum(input_tokens), sum(output_tokens), sum(cost_micros)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, provider AS provider, kind AS kind, -(1) AS requests, -(input_tokens) AS input_tokens, -(output_tokens) AS output_tokens, -(cost_micros) AS cost_micros FROM old_rows) c
    GROUP BY day, provider, kind HAVING sum(requests) <> 0 OR sum(input_tokens) <> 0 OR sum(output_tokens) <> 0 OR sum(cost_micros) <> 0 ORDER BY day, provider, kind
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = t.requests + excluded.requests,
      input_tokens = t.input_tokens + excluded.input_tokens,
      output_tokens = t.output_tokens + excluded.output_tokens,
      cost_micros = t.cost_micros + excluded.cost_micros;
  ELSE
    INSERT INTO daily_token_totals AS t (day, provider, kind, requests, input_tokens, output_tokens, cost_micros)
    SELECT day, provider, kind, sum(requests), sum(input_tokens), sum(output_tokens), sum(cost_micros)
    FROM (SELECT (created_at AT TIME ZONE 'UTC')::date AS day, provider AS provider, kind AS kind, (1) AS requests, (input_tokens) AS input_tokens, (output_tokens) AS output_tokens, (cost_micros) AS cost_micros FROM new_rows UNION ALL SELECT (created_at AT TIME ZONE 'UTC')::date AS day, provider AS provider, kind AS kind, -(1) AS requests, -(input_tokens) AS input_tokens, -(output_tokens) AS output_tokens, -(cost_micros) AS cost_micros FROM old_rows) c
    GROUP BY day, provider, kind HAVING sum(requests) <> 0 OR sum(input_tokens) <> 0 OR sum(output_tokens) <> 0 OR sum(cost_micros) <> 0 ORDER BY day, provider, kind
    ON CONFLICT (day, provider, kind) DO UPDATE SET requests = t.requests + excluded.requests,
      input_tokens = t.input_tokens + excluded.input_tokens,
      output_tokens = t.output_tokens + excluded.output_tokens,
      cost_micros = t.cost_micros + excluded.cost_micros;
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
DROP FUNCTION changed_rows(text);
