import type { CSSProperties, ReactNode } from "react";
import { InsideLink } from "./inside-link.ts";
import { MarkdownPicture } from "./MarkdownPicture.tsx";
import { OutsideLink } from "./OutsideLink.tsx";

interface Inner {
  children?: ReactNode;
}

interface Cell extends Inner {
  style?: CSSProperties;
}

// The answer's own links and pictures arrive here only when their addresses passed the safe-address
// checks; a dropped address leaves the element without one, and it is then shown as its text.
export const MARKDOWN_COMPONENTS = {
  h1: ({ children }: Inner) => (
    <h1 className="mt-4 mb-2 text-xl font-bold text-white first:mt-0">{children}</h1>
  ),
  h2: ({ children }: Inner) => (
    <h2 className="mt-4 mb-2 text-lg font-bold text-white first:mt-0">{children}</h2>
  ),
  h3: ({ children }: Inner) => (
    <h3 className="mt-3 mb-1.5 text-base font-semibold text-white first:mt-0">{children}</h3>
  ),
  h4: ({ children }: Inner) => (
    <h4 className="mt-3 mb-1 text-sm font-semibold text-white first:mt-0">{children}</h4>
  ),
  h5: ({ children }: Inner) => (
    <h5 className="mt-2 mb-1 text-sm font-semibold text-white/90 first:mt-0">{children}</h5>
  ),
  h6: ({ children }: Inner) => (
    <h6 className="mt-2 mb-1 text-sm font-medium text-white/80 first:mt-0">{children}</h6>
  ),
  p: ({ children }: Inner) => <p className="my-2 leading-relaxed first:mt-0 last:mb-0">{children}</p>,
  ul: ({ children }: Inner) => (
    <ul className="my-2 list-disc space-y-1 pl-5 marker:text-white/40">{children}</ul>
  ),
  ol: ({ children, start }: Inner & { start?: number }) => (
    <ol start={start} className="my-2 list-decimal space-y-1 pl-5 marker:text-white/40">
      {children}
    </ol>
  ),
  li: ({ children }: Inner) => <li className="leading-relaxed">{children}</li>,
  blockquote: ({ children }: Inner) => (
    <blockquote className="my-2 border-l-2 border-violet-400/60 pl-3 text-white/70">{children}</blockquote>
  ),
  hr: () => <hr className="my-3 border-white/10" />,
  strong: ({ children }: Inner) => <strong className="font-semibold text-white">{children}</strong>,
  em: ({ children }: Inner) => <em className="italic">{children}</em>,
  del: ({ children }: Inner) => <del className="text-white/50">{children}</del>,
  a: ({ href, children }: Inner & { href?: string }) =>
    href ? (
      <OutsideLink
        href={href}
        className="text-violet-300 underline decoration-violet-300/40 underline-offset-2 hover:text-violet-200"
      >
        <InsideLink.Provider value={true}>{children}</InsideLink.Provider>
      </OutsideLink>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }: { src?: string; alt?: string }) => (
    <MarkdownPicture src={typeof src === "string" && src !== "" ? src : undefined} alt={alt ?? ""} />
  ),
  pre: ({ children }: Inner) => (
    <pre className="my-2 overflow-x-auto rounded-lg border border-white/10 bg-black/50 p-3 text-[13px] leading-snug [&>code]:bg-transparent [&>code]:p-0 [&>code]:text-emerald-200">
      {children}
    </pre>
  ),
  code: ({ className, children }: Inner & { className?: string }) => (
    <code
      className={`rounded bg-white/10 px-1 py-0.5 font-mono text-[0.9em] text-pink-200 ${className ?? ""}`}
    >
      {children}
    </code>
  ),
  table: ({ children }: Inner) => (
    <div className="my-2 overflow-x-auto">
      <table className="w-full border-collapse text-left text-sm">{children}</table>
    </div>
  ),
  thead: ({ children }: Inner) => <thead className="bg-white/5">{children}</thead>,
  th: ({ children, style }: Cell) => (
    <th style={style} className="border border-white/10 px-2 py-1 font-semibold text-white">
      {children}
    </th>
  ),
  td: ({ children, style }: Cell) => (
    <td style={style} className="border border-white/10 px-2 py-1">
      {children}
    </td>
  ),
} as const;
