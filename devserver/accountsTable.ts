// The seeded accounts as a table a newcomer signs in with: printed by `npm start` and copied in the
// README (a test keeps the two the same).
import type { SeedAccount } from "./seed/accounts";

const MODULE_NAMES: Record<string, string> = { NEWS: "Noticias", BENEFITS: "Beneficios" };

/** What signing in leads to first: the new password, the terms, or straight to the home menu. */
export function signInShows(account: SeedAccount): string {
  const terms = account.firstLogin && account.terms !== false;
  if (account.changepassNeeded)
    return terms ? "forced password change, then terms" : "forced password change";
  return terms ? "terms" : "normal";
}

/** A Markdown table, its columns padded so that it also reads in a terminal. */
export function accountsTable(accounts: readonly SeedAccount[]): string {
  const rows = [
    ["RUT", "e-mail", "password", "shows", "menu"],
    ...accounts.map((account) => [
      account.rut,
      account.email,
      account.password,
      signInShows(account),
      account.modules.map((module) => MODULE_NAMES[module] ?? module).join(", "),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  return [line(rows[0]!), line(widths.map((width) => "-".repeat(width))), ...rows.slice(1).map(line)].join(
    "\n",
  );
}
