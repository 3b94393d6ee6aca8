-- Every distinct one- and two-character piece of an account's search text, for searches too short to
-- have a trigram.
CREATE OR REPLACE FUNCTION search_grams(t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}')
  FROM (SELECT substr(t, i, n) AS g FROM generate_series(1, length(t)) AS i, (VALUES (1), (2)) AS w(n)) s
  WHERE length(g) > 0 AND strpos(g, chr(1)) = 0
$$;--> statement-breakpoint
CREATE INDEX "users_search_grams_idx" ON "users" USING gin (search_grams("search_text"));--> statement-breakpoint
-- Up to `bound` accounts holding a short text, read through that index. Asked for a few rows of a common
-- letter, the planner would rather work the pieces out row by row until it had enough (35 ms at 100 000
-- accounts, against about 1 ms through the index), so the plain read is ruled out here.
CREATE OR REPLACE FUNCTION user_search_hits(piece text, bound int) RETURNS TABLE (id uuid, created_at timestamptz)
LANGUAGE sql STABLE SET enable_seqscan = off AS $$
  SELECT u.id, u.created_at FROM users u WHERE search_grams(u.search_text) @> ARRAY[piece] LIMIT bound
$$;
