import {
  type ApiKeyCheck,
  type ApiKeySaveBody,
  type ApiKeyStatus,
  isKeyProviderId,
  type KeyProviderId,
} from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { AppError } from "../../domain/app-error.ts";
import { keySealer } from "../../domain/key-sealing.ts";
import { checkKeyInUse } from "../../domain/provider-key-check.ts";
import {
  listKeyStatuses,
  type ProviderKeyDeps,
  removeProviderKey,
  saveProviderKey,
} from "../../domain/provider-keys.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { codedRefinement } from "../coded-message.ts";
import { requiredText } from "../fields.ts";
import { readJson } from "../json-body.ts";

const providerField = z.string({ error: requiredText("provider") }).refine(isKeyProviderId, {
  error: (issue) => `Unknown provider "${String(issue.input).slice(0, 40)}"`,
  params: codedRefinement("UNKNOWN_PROVIDER", "provider"),
});

// The length and the characters of the key are the domain's rule; here only its type. The key is never
// echoed in an error text.
const saveBody = z.object({
  provider: providerField,
  key: z.string({ error: requiredText("key") }),
}) satisfies z.ZodType<ApiKeySaveBody>;

// A model list answers at once; a provider that takes longer than this is reported as not answering.
const KEY_CHECK_TIMEOUT_MS = 15_000;

/** The providers' access keys: listed masked, set, checked and deleted by administrators. */
export function apiKeysRouter(deps: AppDeps) {
  const keyDeps: ProviderKeyDeps = {
    db: deps.db,
    settings: deps.settings,
    sealer: keySealer(deps.config.keyEncryptionSecret),
    providers: deps.config.providers,
    log: deps.log,
    now: deps.now,
  };
  const router = new Hono<AppEnv>();

  router.get("/", async (c) => c.json((await listKeyStatuses(keyDeps)) satisfies ApiKeyStatus[]));

  router.post("/", async (c) => {
    const { provider, key } = await readJson(c, saveBody);
    const status = await saveProviderKey(keyDeps, provider as KeyProviderId, key, c.var.user.id);
    return c.json(status satisfies ApiKeyStatus);
  });

  router.post("/:provider/check", async (c) => {
    const provider = c.req.param("provider");
    if (!isKeyProviderId(provider))
      throw new AppError(404, "Unknown provider", { code: "UNKNOWN_PROVIDER", params: { provider } });
    const check = await checkKeyInUse(
      {
        providers: deps.providers,
        settings: deps.settings,
        providerSettings: deps.config.providers,
        timeoutMs: KEY_CHECK_TIMEOUT_MS,
      },
      provider,
    );
    return c.json(check satisfies ApiKeyCheck);
  });

  router.delete("/:provider", async (c) => {
    const provider = c.req.param("provider");
    if (!isKeyProviderId(provider))
      throw new AppError(404, "Unknown provider", { code: "UNKNOWN_PROVIDER", params: { provider } });
    return c.json((await removeProviderKey(keyDeps, provider, c.var.user.id)) satisfies ApiKeyStatus);
  });

  return router;
}
