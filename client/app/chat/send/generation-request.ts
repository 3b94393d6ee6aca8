import type { AiChatBody, AiImageBody, AiVideoBody, ModelId, PromptPart } from "@tallura/contract";
import { modelKind } from "@tallura/contract";
import type { Attachment } from "../chat-message.ts";
import { attachmentUses } from "./attachment-use.ts";

/** One generation request: the endpoint chosen by the model's kind and the body it takes. */
export type GenerationRequest =
  | { kind: "text"; path: "/ai/chat"; body: AiChatBody }
  | { kind: "image"; path: "/ai/image"; body: AiImageBody }
  | { kind: "video"; path: "/ai/video"; body: AiVideoBody };

const isPicture = (file: Attachment) => file.type.startsWith("image/");

/**
 * Only the new prompt goes out; the backend keeps the chat's history by its id, pictures and videos
 * included, so every kind of request names the chat. Of the attached files a text request takes the
 * pictures and the documents the server reads as text, a video request its first picture, an image
 * request none (attachmentUses).
 */
export function buildGenerationRequest(
  model: ModelId,
  content: string,
  files: readonly Attachment[] | undefined,
  chatId: string,
): GenerationRequest {
  const kind = modelKind(model);
  if (kind === "image") {
    return { kind, path: "/ai/image", body: { prompt: content, provider: model, chatId } };
  }
  if (kind === "video") {
    const picture = files?.find(isPicture);
    const body: AiVideoBody = { prompt: content, provider: model, chatId };
    if (picture?.dataUrl) body.promptImage = picture.dataUrl;
    return { kind, path: "/ai/video", body };
  }
  return {
    kind,
    path: "/ai/chat",
    body: { provider: model, chatId, messages: [{ role: "user", content: textContent(content, files) }] },
  };
}

/** The text first, then each file the request takes (attachmentUses), in the order they were attached. */
function textContent(
  content: string,
  files: readonly Attachment[] | undefined,
): AiChatBody["messages"][number]["content"] {
  if (!files || files.length === 0) return content;
  const uses = attachmentUses(files, "text");
  const sent = files.flatMap((file, index): PromptPart[] => {
    if (uses[index] === "picture")
      return [{ type: "image_url", image_url: { url: file.dataUrl }, name: file.name }];
    if (uses[index] === "text")
      return [{ type: "file", file: { filename: file.name, file_data: file.dataUrl } }];
    return [];
  });
  return [{ type: "text", text: content }, ...sent];
}
