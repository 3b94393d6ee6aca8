import type {
  AiAnswer,
  AiChatBody,
  AiImageBody,
  AiStreamDelta,
  AiStreamStart,
  AiVideoBody,
} from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { signedInAccount } from "../domain/accounts.ts";
import { AppError } from "../domain/app-error.ts";
import { answerImage, answerVideo } from "../domain/media-answer.ts";
import type { AttachedDocument } from "../domain/prompt-documents.ts";
import { answerText, type TextPrompt } from "../domain/text-answer.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { bodyBudget } from "./body-budget.ts";
import { limitBody } from "./body-rules.ts";
import { coded } from "./coded-message.ts";
import { eventStreamAnswer, wantsEventStream } from "./event-stream-answer.ts";
import { modelIdField, multilineTextField, pictureField, textField } from "./fields.ts";
import { readJson, readJsonWithFiles } from "./json-body.ts";
import { type SpilledFiles, spilledFile } from "./request-body.ts";
import { requestLanguage } from "./request-language.ts";
import { loadUser, requestSubject, requireToken } from "./require-user.ts";

const MAX_PROMPT_LENGTH = 100_000;
// The client attaches at most 10 files; a few more leave room for other clients.
const MAX_PARTS = 17;

// A document as a base64 data URL of any media type (a device may report none).
const FILE_DATA = /^data:[^,]*;base64,[a-z0-9+/=\s]*$/i;

const part = z.discriminatedUnion(
  "type",
  [
    z.object({ type: z.literal("text"), text: multilineTextField("text", MAX_PROMPT_LENGTH) }),
    z.object({
      type: z.literal("image_url"),
      image_url: z.object({ url: pictureField("image_url.url") }),
      name: textField("name", 255).optional(),
    }),
    z.object({
      type: z.literal("file"),
      file: z.object({
        filename: textField("file.filename", 255).refine((name) => name.trim() !== "", {
          error: coded("file.filename must not be empty", { code: "FILE_NAME_EMPTY" }),
        }),
        file_data: z
          .string({
            error: coded("file.file_data must be a text", {
              code: "FIELD_NOT_TEXT",
              params: { field: "file.file_data" },
            }),
          })
          .regex(FILE_DATA, {
            error: coded("file.file_data must be the file as a base64 data URL", {
              code: "FILE_DATA_NOT_DATA_URL",
            }),
          }),
      }),
    }),
  ],
  {
    error: coded('Each part of a message must be of type "text", "image_url" or "file"', {
      code: "PART_TYPE_INVALID",
    }),
  },
);

const message = z.object({
  role: z.literal("user", {
    error: coded('Only messages with the role "user" can be sent', { code: "ROLE_NOT_USER" }),
  }),
  content: z.union(
    [
      multilineTextField("content", MAX_PROMPT_LENGTH),
      z.array(part).max(MAX_PARTS, {
        error: coded(`A message may have at most ${MAX_PARTS} parts`, {
          code: "PARTS_TOO_MANY",
          params: { max: MAX_PARTS },
        }),
      }),
    ],
    { error: coded("content must be a text or a list of parts", { code: "CONTENT_INVALID" }) },
  ),
});

const chatBody = z.object({
  provider: modelIdField(),
  chatId: textField("chatId", 100),
  messages: z
    .array(message, { error: coded("messages must be a list", { code: "MESSAGES_NOT_LIST" }) })
    .min(1, { error: coded("messages must hold the message to answer", { code: "MESSAGES_EMPTY" }) })
    .max(50, {
      error: coded("messages may hold at most 50 entries", {
        code: "MESSAGES_TOO_MANY",
        params: { max: 50 },
      }),
    }),
}) satisfies z.ZodType<AiChatBody>;

const imageBody = z.object({
  prompt: multilineTextField("prompt", MAX_PROMPT_LENGTH),
  provider: modelIdField(),
  chatId: textField("chatId", 100).optional(),
}) satisfies z.ZodType<AiImageBody>;

const videoBody = imageBody.extend({
  promptImage: pictureField("promptImage").optional(),
}) satisfies z.ZodType<AiVideoBody>;

function attached(name: string, dataUrl: string, files: SpilledFiles): AttachedDocument {
  const bytes = spilledFile(dataUrl, files);
  return bytes ? { name, dataUrl, bytes } : { name, dataUrl };
}

/** The message to answer is the last one sent; the chat's history is the server's own. */
function promptOf(body: z.output<typeof chatBody>, files: SpilledFiles): TextPrompt {
  const last = body.messages[body.messages.length - 1];
  const content = last?.content ?? "";
  if (typeof content === "string") return { text: content, images: [], imageNames: [], documents: [] };
  const text = content.flatMap((p) => (p.type === "text" ? [p.text] : [])).join("\n");
  const pictures = content.flatMap((p) => (p.type === "image_url" ? [p] : []));
  const images = pictures.map((p) => p.image_url.url);
  // A picture sent without a name is kept as what it is.
  const imageNames = pictures.map((p, i) => p.name?.trim() || `picture ${i + 1}`);
  const documents = content.flatMap((p) =>
    p.type === "file" ? [attached(p.file.filename, p.file.file_data, files)] : [],
  );
  return { text, images, imageNames, documents };
}

export function aiRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.use(requireToken(deps));
  // Attachments make these bodies large: they are read only once the caller is known.
  // The budget all of them share is claimed from the headers before a byte is read (the limit reads a
  // body of unknown length whole).
  router.use(bodyBudget(deps.config.bodyBudgetBytes, deps.config.bodyLimitBytes));
  router.use(limitBody(deps.config.bodyLimitBytes));
  const answerDeps = {
    db: deps.db,
    settings: deps.settings,
    providers: deps.providers,
    timeouts: deps.config.providerTimeouts,
    media: deps.config.media,
    mediaObjects: deps.mediaObjects,
    log: deps.log,
    now: deps.now,
    stopping: deps.stopping,
  };

  // The text route reads the account in the same statement as the chat. A body it cannot take still
  // answers 401 or 403 first for an account that is gone or blocked.
  router.post("/chat", async (c) => {
    const { body, files } = await readJsonWithFiles(c, chatBody).catch(async (error: unknown) => {
      await signedInAccount(deps.db, requestSubject(c));
      throw error;
    });
    const input = {
      provider: body.provider,
      chatId: body.chatId,
      prompt: promptOf(body, files),
      language: requestLanguage(c.req.header("accept-language")),
    };
    const subject = requestSubject(c);
    if (wantsEventStream(c.req.header("accept"))) {
      return eventStreamAnswer(
        async (events, gone) =>
          (await answerText(answerDeps, subject, input, {
            start: (info) => events.send("start", info satisfies AiStreamStart),
            delta: (text) => events.send("delta", { text } satisfies AiStreamDelta),
            gone,
          })) satisfies AiAnswer,
        (error) => {
          // As the error handler does for the JSON answer: only what no person was told goes to the log.
          if (!(error instanceof AppError)) deps.log.error("A streamed answer failed", error);
        },
      );
    }
    return c.json((await answerText(answerDeps, subject, input)) satisfies AiAnswer);
  });

  // Every route below, and any unknown path here, reads the account first.
  router.use(loadUser(deps));

  router.post("/image", async (c) => {
    const body = await readJson(c, imageBody);
    return c.json(
      (await answerImage(answerDeps, c.var.user, {
        ...body,
        language: requestLanguage(c.req.header("accept-language")),
      })) satisfies AiAnswer,
    );
  });

  router.post("/video", async (c) => {
    const body = await readJson(c, videoBody);
    return c.json((await answerVideo(answerDeps, c.var.user, body)) satisfies AiAnswer);
  });

  return router;
}
