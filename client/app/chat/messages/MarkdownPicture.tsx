import { useContext } from "react";
import { isWebAddress } from "../../../foundation/web-address.ts";
import { InsideLink } from "./inside-link.ts";
import { OutsideLink } from "./OutsideLink.tsx";
import { pictureSource } from "./safe-url.ts";

/**
 * A picture in an answer's Markdown. Only the backend's own pictures and data are drawn; one anywhere
 * else becomes a link to it (its text, or its address), so that opening a chat never calls an outside
 * address with no click. Inside a link it is its text alone.
 */
export function MarkdownPicture({ src, alt }: { src: string | undefined; alt: string }) {
  const insideLink = useContext(InsideLink);
  const drawn = src ? pictureSource(src) : null;
  if (drawn) {
    return <img src={drawn} alt={alt} referrerPolicy="no-referrer" className="my-2 max-w-full rounded-lg" />;
  }
  if (src && isWebAddress(src) && !insideLink) {
    return (
      <OutsideLink
        href={src}
        className="break-all text-violet-300 underline decoration-violet-300/40 underline-offset-2 hover:text-violet-200"
      >
        {alt || src}
      </OutsideLink>
    );
  }
  return <span>{alt}</span>;
}
