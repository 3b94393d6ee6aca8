/** Provider list prices in micro-dollars: per million tokens for text, per item for pictures and videos. */
interface TokenPrice {
  inputPerMillion: number;
  outputPerMillion: number;
}

const TOKEN_PRICES: Record<string, TokenPrice> = {
  "gpt-4o-mini": { inputPerMillion: 150_000, outputPerMillion: 600_000 },
  "gpt-4o": { inputPerMillion: 2_500_000, outputPerMillion: 10_000_000 },
  "gpt-4-turbo": { inputPerMillion: 10_000_000, outputPerMillion: 30_000_000 },
  "gemini-2.5-flash-lite": { inputPerMillion: 100_000, outputPerMillion: 400_000 },
  "gemini-2.5-flash": { inputPerMillion: 300_000, outputPerMillion: 2_500_000 },
  "gemini-2.5-pro": { inputPerMillion: 1_250_000, outputPerMillion: 10_000_000 },
  "claude-haiku-4-5": { inputPerMillion: 1_000_000, outputPerMillion: 5_000_000 },
  "claude-sonnet-4-6": { inputPerMillion: 3_000_000, outputPerMillion: 15_000_000 },
  "claude-opus-4-5": { inputPerMillion: 5_000_000, outputPerMillion: 25_000_000 },
  "command-r": { inputPerMillion: 150_000, outputPerMillion: 600_000 },
  "command-r-plus": { inputPerMillion: 2_500_000, outputPerMillion: 10_000_000 },
};

const ITEM_PRICES: Record<string, number> = {
  "gpt-image-1": 40_000,
  "sdxl-turbo": 20_000,
  "nanobanana-v1": 40_000,
  "mj-v6": 50_000,
  "pika-1.0": 500_000,
  "gen-3-alpha": 500_000,
};

/** Whole micro-dollars, rounded up: integer arithmetic, exact below 2^53. */
function ceilDiv(numerator: number, denominator: number): number {
  return Math.floor((numerator + denominator - 1) / denominator);
}

/** The cost of one answer of `model`; a model missing from the table (the demo provider) costs nothing. */
export function answerCostMicros(model: string, inputTokens: number, outputTokens: number): number {
  const tokens = TOKEN_PRICES[model];
  const item = ITEM_PRICES[model] ?? 0;
  if (!tokens) return item;
  return (
    item + ceilDiv(inputTokens * tokens.inputPerMillion + outputTokens * tokens.outputPerMillion, 1_000_000)
  );
}
