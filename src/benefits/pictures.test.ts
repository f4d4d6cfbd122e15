/*
 * Runs pictureAddress over two tables of texts: those whose bytes are a known kind of picture must
 * come back as a rebuilt data address, the rest as null. The media type expected is the one found
 * in the bytes, whatever prefix the text had.
 */
import { seedPictureDataUrl } from "@devserver/media/png";
import { describe, expect, it } from "vitest";
import { pictureAddress } from "./pictures";

const png = seedPictureDataUrl("icon", 8, 8);
/**
 * Cut after the last comma, as pictureAddress does, so one picture serves the cases with and
 * without a prefix.
 */
const pngBase64 = png.slice(png.lastIndexOf(",") + 1);
const b64 = (text: string) => btoa(text);

describe("pictureAddress", () => {
  it.each([
    ["a data address", png, `data:image/png;base64,${pngBase64}`],
    ["Base64 without a prefix", pngBase64, `data:image/png;base64,${pngBase64}`],
    [
      "a prefix that itself holds a comma",
      `data:x,y;base64,${pngBase64}`,
      `data:image/png;base64,${pngBase64}`,
    ],
    [
      "line breaks inside the Base64",
      pngBase64.replace(/(.{20})/g, "$1\n"),
      `data:image/png;base64,${pngBase64}`,
    ],
    ["a JPEG", b64("\xff\xd8\xff\xe0rest"), `data:image/jpeg;base64,${b64("\xff\xd8\xff\xe0rest")}`],
    [
      "an SVG",
      b64('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      `data:image/svg+xml;base64,${b64('<svg xmlns="http://www.w3.org/2000/svg"/>')}`,
    ],
  ])("shows %s", (_case, text, address) => {
    expect(pictureAddress(text)).toBe(address);
  });

  // "QUJDR" passes the character pattern, but its five characters are no valid Base64 length, so
  // atob throws and the catch gives null.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["a prefix with nothing after the comma", "data:image/png;base64,"],
    ["text that is not Base64", "data:image/png;base64,¡no es base64!"],
    ["Base64 of the wrong length", "data:image/png;base64,QUJDR"],
    ["Base64 of something that is no picture", b64("<script>alert(1)</script>")],
    ["HTML dressed as a data address", "data:text/html;base64,PHNjcmlwdD4="],
  ])("gives no picture for %s", (_case, text) => {
    expect(pictureAddress(text)).toBeNull();
  });
});
