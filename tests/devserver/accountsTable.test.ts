// The accounts `npm start` prints are the ones the README lists, and each leads where its row says.
import { readFileSync } from "node:fs";
import { accountsTable, signInShows } from "@devserver/accountsTable";
import { type SeedAccount, seedAccounts } from "@devserver/seed/accounts";
import { describe, expect, it } from "vitest";

describe("the seeded accounts' table", () => {
  it("is in the README as npm start prints it", () => {
    // The whole rendered table has to occur in the README as one unbroken piece of text, so a
    // seeded account that changes its row fails here until the README is updated too. The path is
    // relative, so the run has to start in the project root.
    expect(readFileSync("README.md", "utf8")).toContain(accountsTable(seedAccounts));
  });

  it.each<[string, Partial<SeedAccount>, string]>([
    ["a returning employee", { firstLogin: false, changepassNeeded: false, terms: false }, "normal"],
    ["a first sign-in without the terms key", { firstLogin: true, changepassNeeded: false }, "terms"],
    [
      "a first sign-in with the terms to accept",
      { firstLogin: true, changepassNeeded: false, terms: true },
      "terms",
    ],
    [
      "a first sign-in with the terms already taken",
      { firstLogin: true, changepassNeeded: false, terms: false },
      "normal",
    ],
    [
      "a temporary password",
      { firstLogin: false, changepassNeeded: true, terms: false },
      "forced password change",
    ],
    [
      "a temporary password on the first sign-in",
      { firstLogin: true, changepassNeeded: true },
      "forced password change, then terms",
    ],
  ])("%s shows %s", (_case, flags, shows) => {
    // The order of the spreads matters: `terms: undefined` wipes the first account's own value,
    // then the row's flags go on top. Rows that leave `terms` out are thus tested with it
    // undefined.
    expect(signInShows({ ...seedAccounts[0]!, terms: undefined, ...flags })).toBe(shows);
  });
});
