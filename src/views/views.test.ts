/*
 * Checks the e-mail pattern against sample addresses, and `openUrl` against a launcher that
 * records what it is handed and answers as the test sets it. A launcher that says no and an
 * address refused beforehand reject with the same message, so the `opened` list tells them apart.
 */
import { describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { createMemoryPlatform } from "@/platform/memory";
import { AppConstants } from "./AppConstants";
import { openUrl } from "./openUrl";

describe("AppConstants.emailPattern", () => {
  const pattern = new RegExp(new AppConstants().emailPattern);
  it.each([
    ["ana.perez@orvanta.cl", true],
    ["ana@localhost", true],
    ["a+b_c@uni-versidad.edu.cl", true],
    ["ana perez@orvanta.cl", false],
    ["ana@@orvanta.cl", false],
    ["ana@orv@anta.cl", false],
    ["ana@-orvanta.cl", false],
    ["@orvanta.cl", false],
  ])("%s → %s", (address, ok) => {
    expect(pattern.test(address)).toBe(ok);
  });
});

describe("openUrl", () => {
  it("fails with the address when nothing can open it", async () => {
    const ports = createMemoryPlatform();
    setPlatform(ports);
    ports.urlLauncher.result = false;
    await expect(openUrl("https://www.orvanta.example/formulario")).rejects.toThrow(
      "Could not launch https://www.orvanta.example/formulario",
    );
    ports.urlLauncher.result = true;
    await expect(openUrl("https://personas.orvanta.example/")).resolves.toBeUndefined();
    // The failed address is listed too, as the launcher was asked both times.
    expect(ports.urlLauncher.opened).toEqual([
      "https://www.orvanta.example/formulario",
      "https://personas.orvanta.example/",
    ]);
  });

  // The first four parse, but their protocol is neither http: nor https:. The last has no scheme,
  // so `new URL` throws and that counts as a refusal.
  it.each([
    "intent://scan/#Intent;scheme=zxing;end",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "tel:+5621234",
    "no es una dirección",
  ])("refuses %s without handing it to the launcher", async (address) => {
    const ports = createMemoryPlatform();
    setPlatform(ports);
    await expect(openUrl(address)).rejects.toThrow(`Could not launch ${address}`);
    expect(ports.urlLauncher.opened).toEqual([]);
  });
});
