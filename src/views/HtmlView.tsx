// HTML texts from the back-end (news bodies, benefit descriptions, contacts, information boxes). Every one
// passes DOMPurify before it reaches the DOM, and link taps never navigate the app's own page.

import DOMPurify from "dompurify";
import { type MouseEvent, useMemo } from "react";
import { detach } from "@/platform/detach";
import styles from "./html.module.css";
import { openUrl } from "./openUrl";

const FORBID_TAGS = [
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "base",
  "link",
  "meta",
];

// Only web and mail addresses survive in href/src; javascript:, data: and the like are dropped.
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i;

/** The sanitised form of an HTML text from the back-end: no scripts, handlers, frames, forms or script
 * addresses. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ["style", "srcset", "formaction", "action"],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * The link-tap handler of the HTML views: hands the address to the URL launcher (web addresses only) without
 * awaiting or checking the result. A link without an address does nothing.
 */
export function openHtmlLink(url: string | null | undefined, ..._ignored: unknown[]): void {
  if (!url) return;
  detach(openUrl(url));
}

/** An HTML text rendered after sanitising; taps on its links go to `onLink` (`openHtmlLink` by default). */
export function HtmlView({
  html,
  className,
  onLink = openHtmlLink,
}: {
  html: string;
  className?: string;
  onLink?: (url: string) => void;
}) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.("a");
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute("href");
    if (href) onLink(href);
  };
  return (
    <div
      className={`${styles.html} qv-html ${className ?? ""}`}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above.
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
