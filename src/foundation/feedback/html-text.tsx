import { Fragment, createElement, useMemo, type ReactNode } from "react";

/** The tags message texts use; everything else is unwrapped to its text. */
const ALLOWED_TAGS: ReadonlySet<string> = new Set(["b", "i", "p", "br", "ul", "ol", "li", "h1"]);

/** Elements whose content is never text to show. */
const DROPPED_TAGS: ReadonlySet<string> = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "object",
  "embed",
  "svg",
  "math",
  "head",
  "title",
]);

/** Escapes a value for insertion into an HTML text. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

function toNodes(parent: Node, keyPrefix: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  parent.childNodes.forEach((child, index) => {
    const key = `${keyPrefix}.${index}`;
    if (child.nodeType === Node.TEXT_NODE) {
      nodes.push(child.textContent ?? "");
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (child as Element).tagName.toLowerCase();
    if (DROPPED_TAGS.has(tag)) return;
    const children = toNodes(child, key);
    if (!ALLOWED_TAGS.has(tag)) {
      nodes.push(<Fragment key={key}>{children}</Fragment>);
      return;
    }
    // No attributes are copied: no event handlers, no styles, no links.
    nodes.push(tag === "br" ? createElement("br", { key }) : createElement(tag, { key }, ...children));
  });
  return nodes;
}

/**
 * React elements for an HTML text, built from an inert parse: only the allowed tags survive,
 * without attributes, and text stays text. Nothing is ever assigned to `innerHTML` of the page.
 */
export function renderHtml(html: string): ReactNode[] {
  // A document made by DOMParser has no browsing context: scripts do not run, images do not load.
  const parsed = new DOMParser().parseFromString(html, "text/html");
  return toNodes(parsed.body, "h");
}

export interface HtmlTextProps {
  readonly html: string;
  readonly className?: string;
}

/** A message text that is HTML, shown through the allow-list. */
export function HtmlText({ html, className }: HtmlTextProps) {
  const nodes = useMemo(() => renderHtml(html), [html]);
  return (
    <div className={className} data-testid="html-text">
      {nodes}
    </div>
  );
}
