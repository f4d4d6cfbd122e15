// @vitest-environment jsdom
// jsdom: happy-dom's parser does not give DOMPurify a faithful tree.
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./HtmlView";

describe("sanitizeHtml", () => {
  // Rows pair an input with the exact markup expected: a refused address costs the link its href
  // but not its text, while the iframe and the form leave nothing.
  it.each([
    ["<p>hola<script>alert(1)</script></p>", "<p>hola</p>"],
    ['<img src="https://u.cl/x.png" onerror="alert(1)">', '<img src="https://u.cl/x.png">'],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="data:text/html,<b>x</b>">x</a>', "<a>x</a>"],
    ['<iframe src="https://a.cl"></iframe><form><input></form>', ""],
    ['<p style="position:fixed">x</p>', "<p>x</p>"],
  ])("removes what could run or cover the page: %s", (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it("keeps text, web links and pictures", () => {
    // Input and expected output are the same string, so even a reordered attribute or an escaped
    // accent would fail here.
    const html =
      '<p>Beneficio <b>nuevo</b> <a href="https://u.cl/a?b=1">aquí</a></p><img src="https://u.cl/i.png">';
    expect(sanitizeHtml(html)).toBe(html);
  });
});
