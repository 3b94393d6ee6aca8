import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { isHttpUrl, isSafeImageUrl } from "./safe-url.ts";

/** A generated video or picture by its address; an address of any other kind is only shown as text. */
export function AnswerMedia({ url, mediaType }: { url: string; mediaType: "image" | "video" | undefined }) {
  const { t } = useLocale();
  if (mediaType === "video" && isHttpUrl(url)) {
    return (
      <div className="flex flex-col gap-2">
        {/* biome-ignore lint/a11y/useMediaCaption: generated videos come without a caption track to offer. */}
        <video
          src={url}
          controls
          autoPlay
          loop
          playsInline
          className="max-h-80 max-w-full rounded-lg bg-black"
        />
        <a
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          className="text-xs font-medium text-violet-300 hover:text-violet-200"
        >
          {t("download_video")}
        </a>
      </div>
    );
  }
  if (mediaType !== "video" && isSafeImageUrl(url)) {
    return <img src={url} alt="Generated" referrerPolicy="no-referrer" className="max-w-full rounded-lg" />;
  }
  return <p className="text-sm break-all text-white/80">{url}</p>;
}
