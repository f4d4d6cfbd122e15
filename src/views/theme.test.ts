// The theme file and AppConstants describe one palette; a colour changed in one place only would show two
// blues on one screen.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppConstants, cssColor } from "./AppConstants";

const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

function variable(name: string): string | undefined {
  return css.match(new RegExp(`--${name}:\\s*([^;]+);`))?.[1]?.trim();
}

describe("theme", () => {
  const constants = new AppConstants();
  it.each([
    ["qv-primary", constants.primary],
    ["qv-light-blue", constants.lightBlue],
    ["qv-light-grey", constants.lightGrey],
    ["qv-hint-blue-grey", constants.hintBlueGrey],
    ["qv-dark-blue", constants.darkBlue],
    ["qv-button-blue", constants.buttonBlue],
    ["qv-dark-grey", constants.darkGrey],
    ["qv-grey", constants.grey],
    ["ion-color-primary", constants.primary],
  ])("--%s is AppConstants' colour", (name, argb) => {
    expect(variable(name)).toBe(cssColor(argb));
  });
});
