-- Every distinct one- and two-character piece of an account's search text, for searches too short to
-- have a trigram. The cost steers the planner to the index over working the pieces out row by row.
CREATE OR REPLACE FUNCTION search_grams(t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 10000 AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}')
  FROM (SELECT substr(t, i, n) AS g FROM generate_series(1, length(t)) AS i, (VALUES (1), (2)) AS w(n)) s
  WHERE length(g) > 0 AND strpos(g, chr(1)) = 0
$$;--> statement-breakpoint
CREATE INDEX "users_search_grams_idx" ON "users" USING gin (search_grams("search_text"));
