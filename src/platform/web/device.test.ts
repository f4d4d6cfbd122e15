/*
 * Checks that hasExtension compares only the text after the last dot, ignoring case: "carta.docx"
 * fails against "doc", while ".pdf" passes.
 */
import { describe, expect, it } from "vitest";
import { hasExtension } from "./device";

describe("the browser's file picker keeps to the kinds asked for", () => {
  it.each([
    ["informe.pdf", true],
    ["FOTO.JPG", true],
    ["carta.doc", true],
    ["carta.docx", false],
    ["script.pdf.exe", false],
    ["sin-extension", false],
    [".pdf", true],
  ])("%s → %s", (name, ok) => {
    expect(hasExtension(name, ["jpg", "pdf", "doc"])).toBe(ok);
  });
});
