import type {
  Definition,
  FootnoteDefinition,
  ImageReference,
  LinkReference,
  List,
  ListItem,
  Nodes,
  Parents,
  Table,
} from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { normalizeUri } from "micromark-util-sanitize-uri";
import type { ReactNode } from "react";
import { isWebAddress } from "../../../foundation/web-address.ts";
import { MARKDOWN_COMPONENTS as M } from "./markdown-components.tsx";
import { isSafeLinkUrl, pictureSource } from "./safe-url.ts";

const PARSE_OPTIONS = { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] };

/** A link's address when it is http(s) or mailto; any other is dropped and the link shown as its text. */
function linkAddress(url: string): string | undefined {
  const href = normalizeUri(url);
  return isSafeLinkUrl(href) ? href : undefined;
}

/** A picture's address when it may be drawn or, being http(s), offered as a link (MarkdownPicture decides). */
function pictureAddress(url: string): string | undefined {
  const src = normalizeUri(url);
  return pictureSource(src) || isWebAddress(src) ? src : undefined;
}

/** What one answer's rendering needs beyond the node at hand: its definitions and its footnotes so far. */
interface Answer {
  definitions: Map<string, Definition>;
  footnotes: Map<string, FootnoteDefinition>;
  /** Footnote ids in the order of their first reference, which numbers them. */
  footnoteOrder: string[];
  footnoteReferences: Map<string, number>;
  nextKey: number;
}

type Rendered = ReactNode[];

function collectDefinitions(node: Nodes, answer: Answer): void {
  if (node.type === "definition" || node.type === "footnoteDefinition") {
    const id = node.identifier.toUpperCase();
    // As in CommonMark, the first definition of a label wins.
    if (node.type === "definition" && !answer.definitions.has(id)) answer.definitions.set(id, node);
    if (node.type === "footnoteDefinition" && !answer.footnotes.has(id)) answer.footnotes.set(id, node);
  }
  if ("children" in node) for (const child of node.children) collectDefinitions(child, answer);
}

/** Line breaks between block elements, as a browser would see them in the equivalent HTML. */
function wrap(nodes: Rendered, loose: boolean): Rendered {
  const result: Rendered = loose ? ["\n"] : [];
  nodes.forEach((node, index) => {
    if (index > 0) result.push("\n");
    result.push(node);
  });
  if (loose && nodes.length > 0) result.push("\n");
  return result;
}

function all(parent: Parents, answer: Answer): Rendered {
  return parent.children.flatMap((child) => one(child, parent, answer));
}

function key(answer: Answer): number {
  answer.nextKey += 1;
  return answer.nextKey;
}

function isItemLoose(item: ListItem): boolean {
  return item.spread ?? item.children.length > 1;
}

function isListLoose(list: List): boolean {
  return (list.spread ?? false) || list.children.some(isItemLoose);
}

/** A link or picture whose label has no definition stays the text it was written as. */
function unresolvedReference(node: LinkReference | ImageReference, answer: Answer): Rendered {
  const suffix =
    node.referenceType === "collapsed"
      ? "][]"
      : node.referenceType === "full"
        ? `][${node.label ?? node.identifier}]`
        : "]";
  if (node.type === "imageReference") return [`![${node.alt ?? ""}${suffix}`];
  return ["[", ...all(node, answer), suffix];
}

function listItem(item: ListItem, loose: boolean, answer: Answer): ReactNode {
  // Definitions render nothing and take no place among the item's blocks.
  const blocks = item.children.filter(
    (child) => child.type !== "definition" && child.type !== "footnoteDefinition",
  );
  const checkbox =
    typeof item.checked === "boolean" ? (
      <input key={key(answer)} type="checkbox" checked={item.checked} disabled />
    ) : null;
  const first = blocks[0];
  const rendered: { paragraph: boolean; content: Rendered }[] = blocks.map((block, index) => {
    if (block.type !== "paragraph") return { paragraph: false, content: one(block, item, answer) };
    const inline = all(block, answer);
    const content =
      index === 0 && checkbox ? [checkbox, ...(inline.length > 0 ? [" "] : []), ...inline] : inline;
    return { paragraph: true, content };
  });
  if (checkbox && first?.type !== "paragraph") rendered.unshift({ paragraph: true, content: [checkbox] });

  const children: Rendered = [];
  rendered.forEach(({ paragraph, content }, index) => {
    if (loose || index !== 0 || !paragraph) children.push("\n");
    if (paragraph && !loose) children.push(...content);
    else if (paragraph) children.push(<M.p key={key(answer)}>{content}</M.p>);
    else children.push(...content);
  });
  const tail = rendered[rendered.length - 1];
  if (tail && (loose || !tail.paragraph)) children.push("\n");
  return <M.li key={key(answer)}>{children}</M.li>;
}

function table(node: Table, answer: Answer): ReactNode {
  const [head, ...body] = node.children;
  const rows = node.children.map((row, rowIndex) => {
    const Cell = rowIndex === 0 ? M.th : M.td;
    const cells = node.align?.length ? node.align.length : row.children.length;
    return (
      <tr key={key(answer)}>
        {Array.from({ length: cells }, (_, cellIndex) => {
          const cell = row.children[cellIndex];
          const align = node.align?.[cellIndex];
          return (
            <Cell key={key(answer)} style={align ? { textAlign: align } : undefined}>
              {cell ? all(cell, answer) : null}
            </Cell>
          );
        })}
      </tr>
    );
  });
  return (
    <M.table key={key(answer)}>
      {head && <M.thead>{rows[0]}</M.thead>}
      {body.length > 0 && <tbody>{rows.slice(1)}</tbody>}
    </M.table>
  );
}

function footnoteReference(identifier: string, answer: Answer): ReactNode {
  const id = identifier.toUpperCase();
  if (!answer.footnoteOrder.includes(id)) answer.footnoteOrder.push(id);
  answer.footnoteReferences.set(id, (answer.footnoteReferences.get(id) ?? 0) + 1);
  // The number would link within the page, an address the answer's links may not take: it stays text.
  return (
    <sup key={key(answer)}>
      <span>{String(answer.footnoteOrder.indexOf(id) + 1)}</span>
    </sup>
  );
}

function one(node: Nodes, parent: Parents | undefined, answer: Answer): Rendered {
  switch (node.type) {
    case "root":
      return wrap(all(node, answer), false);
    case "paragraph":
      return [<M.p key={key(answer)}>{all(node, answer)}</M.p>];
    case "heading": {
      const Heading = M[`h${node.depth}`];
      return [<Heading key={key(answer)}>{all(node, answer)}</Heading>];
    }
    case "thematicBreak":
      return [<M.hr key={key(answer)} />];
    case "blockquote":
      return [<M.blockquote key={key(answer)}>{wrap(all(node, answer), true)}</M.blockquote>];
    case "list": {
      const loose = isListLoose(node);
      const items = wrap(
        node.children.map((item) => listItem(item, loose, answer)),
        true,
      );
      if (!node.ordered) return [<M.ul key={key(answer)}>{items}</M.ul>];
      const start = typeof node.start === "number" && node.start !== 1 ? node.start : undefined;
      return [
        <M.ol key={key(answer)} start={start}>
          {items}
        </M.ol>,
      ];
    }
    case "listItem":
      return [listItem(node, parent?.type === "list" ? isListLoose(parent) : isItemLoose(node), answer)];
    case "code": {
      const language = node.lang?.split(/\s+/)[0];
      return [
        <M.pre key={key(answer)}>
          <M.code className={language ? `language-${language}` : undefined}>
            {node.value ? `${node.value}\n` : ""}
          </M.code>
        </M.pre>,
      ];
    }
    case "table":
      return [table(node, answer)];
    // Raw HTML is never passed on: it shows as the text it was written as.
    case "html":
      return [node.value];
    case "text":
      return [node.value.replace(/[ \t]*(\r?\n|\r)[ \t]*/g, "$1")];
    case "inlineCode":
      return [<M.code key={key(answer)}>{node.value.replace(/\r?\n|\r/g, " ")}</M.code>];
    case "emphasis":
      return [<M.em key={key(answer)}>{all(node, answer)}</M.em>];
    case "strong":
      return [<M.strong key={key(answer)}>{all(node, answer)}</M.strong>];
    case "delete":
      return [<M.del key={key(answer)}>{all(node, answer)}</M.del>];
    case "break":
      return [<br key={key(answer)} />, "\n"];
    case "link":
      return [
        <M.a key={key(answer)} href={linkAddress(node.url)}>
          {all(node, answer)}
        </M.a>,
      ];
    case "image":
      return [<M.img key={key(answer)} src={pictureAddress(node.url)} alt={node.alt ?? ""} />];
    case "linkReference": {
      const definition = answer.definitions.get(node.identifier.toUpperCase());
      if (!definition) return unresolvedReference(node, answer);
      return [
        <M.a key={key(answer)} href={linkAddress(definition.url)}>
          {all(node, answer)}
        </M.a>,
      ];
    }
    case "imageReference": {
      const definition = answer.definitions.get(node.identifier.toUpperCase());
      if (!definition) return unresolvedReference(node, answer);
      return [<M.img key={key(answer)} src={pictureAddress(definition.url)} alt={node.alt ?? ""} />];
    }
    case "footnoteReference":
      return [footnoteReference(node.identifier, answer)];
    default:
      // Definitions, and anything the parser's extensions add beyond GitHub's, draw nothing.
      return [];
  }
}

/** The notes referenced in the answer, numbered in the order of their first reference, after its text. */
function footnotes(answer: Answer): Rendered {
  const notes: { id: string; blocks: Rendered; lastParagraph: Rendered | null }[] = [];
  // A note may reference further notes, which join the end of the order while it is walked.
  for (let index = 0; index < answer.footnoteOrder.length; index += 1) {
    const id = answer.footnoteOrder[index] as string;
    const definition = answer.footnotes.get(id);
    if (!definition) continue;
    const last = definition.children[definition.children.length - 1];
    const body = last?.type === "paragraph" ? definition.children.slice(0, -1) : definition.children;
    notes.push({
      id,
      blocks: body.flatMap((child) => one(child, definition, answer)),
      lastParagraph: last?.type === "paragraph" ? all(last, answer) : null,
    });
  }
  if (notes.length === 0) return [];
  const items = notes.map(({ id, blocks, lastParagraph }) => {
    const backReferences: Rendered = [];
    const count = answer.footnoteReferences.get(id) ?? 0;
    for (let reference = 1; reference <= count; reference += 1) {
      if (reference > 1) backReferences.push(" ");
      // Like the reference, the way back would link within the page: it stays text.
      backReferences.push(<span key={key(answer)}>↩{reference > 1 && <sup>{reference}</sup>}</span>);
    }
    const content = lastParagraph
      ? [...blocks, <M.p key={key(answer)}>{[...lastParagraph, " ", ...backReferences]}</M.p>]
      : [...blocks, ...backReferences];
    return <M.li key={key(answer)}>{wrap(content, true)}</M.li>;
  });
  // The label is the one answers have always had here, in English whatever the interface language.
  return [
    "\n",
    <section key={key(answer)}>
      <M.h2>Footnotes</M.h2>
      {"\n"}
      <M.ol>{wrap(items, true)}</M.ol>
      {"\n"}
    </section>,
  ];
}

/** An answer's text as Markdown with GitHub's extensions, as React elements; raw HTML stays visible text. */
export function renderAnswerMarkdown(content: string): ReactNode {
  const tree = fromMarkdown(content, PARSE_OPTIONS);
  const answer: Answer = {
    definitions: new Map(),
    footnotes: new Map(),
    footnoteOrder: [],
    footnoteReferences: new Map(),
    nextKey: 0,
  };
  collectDefinitions(tree, answer);
  return [...one(tree, undefined, answer), ...footnotes(answer)];
}
