import type { AiModelRecord, AiModelRouteBody, AiModelSwitchBody } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { listAiModels, setModelEnabled, setModelRoute } from "../../domain/ai-models.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { coded } from "../coded-message.ts";
import { readJson } from "../json-body.ts";

const switchBody = z.object({
  isEnabled: z.boolean({
    error: coded("isEnabled must be true or false", {
      code: "FIELD_NOT_BOOLEAN",
      params: { field: "isEnabled" },
    }),
  }),
}) satisfies z.ZodType<AiModelSwitchBody>;

// The characters and bounds of the values are the domain's rule; here only their types.
const routeBody = z.object({
  modelId: z
    .string({
      error: coded("modelId must be a text or null", {
        code: "FIELD_NOT_TEXT_OR_NULL",
        params: { field: "modelId" },
      }),
    })
    .nullable(),
  outputCap: z
    .number({
      error: coded("outputCap must be a number or null", {
        code: "FIELD_NOT_NUMBER_OR_NULL",
        params: { field: "outputCap" },
      }),
    })
    .nullable(),
}) satisfies z.ZodType<AiModelRouteBody>;

/** The model catalogue with the administrators' switches and remaps. */
export function aiModelsRouter(deps: AppDeps) {
  const { db, settings, now } = deps;
  const router = new Hono<AppEnv>();

  router.get("/", async (c) => c.json((await listAiModels(db)) satisfies AiModelRecord[]));

  router.patch("/:id", async (c) => {
    const { isEnabled } = await readJson(c, switchBody);
    const record = await setModelEnabled({ db, settings, now }, c.req.param("id"), isEnabled, c.var.user.id);
    return c.json(record satisfies AiModelRecord);
  });

  router.put("/:id/route", async (c) => {
    const body = await readJson(c, routeBody);
    const record = await setModelRoute({ db, settings, now }, c.req.param("id"), body, c.var.user.id);
    return c.json(record satisfies AiModelRecord);
  });

  return router;
}
