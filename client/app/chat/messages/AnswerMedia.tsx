import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { isWebAddress } from "../../../foundation/web-address.ts";
import { OutsideLink } from "./OutsideLink.tsx";
import { pictureSource, videoSource } from "./safe-url.ts";

/**
 * A generated video or picture by its address. A picture that is not the backend's own (or data) is
 * offered as a link rather than fetched; an address of any other kind is only shown as text.
 */
export function AnswerMedia({ url, mediaType }: { url: string; mediaType: "image" | "video" | undefined }) {
  const { t } = useLocale();
  const video = mediaType === "video" ? videoSource(url) : null;
  if (video) {
    return (
      <div className="flex flex-col gap-2">
        {/* biome-ignore lint/a11y/useMediaCaption: generated videos come without a caption track to offer. */}
        <video
          src={video}
          controls
          autoPlay
          loop
          playsInline
          className="max-h-80 max-w-full rounded-lg bg-black"
        />
        <OutsideLink href={video} className="text-xs font-medium text-violet-300 hover:text-violet-200">
          {t("download_video")}
        </OutsideLink>
      </div>
    );
  }
  const picture = mediaType !== "video" ? pictureSource(url) : null;
  if (picture) {
    return (
      <img
        src={picture}
        alt={t("a11y_generated_image")}
        referrerPolicy="no-referrer"
        className="max-w-full rounded-lg"
      />
    );
  }
  if (mediaType !== "video" && isWebAddress(url)) {
    return (
      <OutsideLink href={url} className="text-sm break-all text-violet-300 underline hover:text-violet-200">
        {url}
      </OutsideLink>
    );
  }
  return <p className="text-sm break-all text-white/80">{url}</p>;
}
