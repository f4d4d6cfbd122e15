// What the menu panel (home menu and side drawer) shows of the signed-in employee and does for them. The
// account provides it through the registry, so the shared views draw the panel without importing the
// account's controllers (which import the views).

/** The signed-in employee as the panel shows them. */
export interface MenuEmployee {
  readonly id: string | undefined;
  readonly companyId: string | undefined;
  /** "name", one blank, "last_name". */
  readonly fullName: string;
  /** The position and area lines: undefined shows nothing (no id, an unreadable id, no company yet). */
  readonly positionLine: string | undefined;
  readonly areaLine: string | undefined;
  /** The company modules the employee may use, as the session lists them. */
  readonly modules: readonly string[];
}

/** Registered by the account; its getters are observable, so a panel that reads them follows them. */
export abstract class MenuAccount {
  /** Undefined with no session. */
  abstract get employee(): MenuEmployee | undefined;
  /** A value that changes with each new session record: the module buttons are built again for it. */
  abstract get session(): object;
  /** Empties the login form, then ends the session; the logout itself ends on "/login". */
  abstract signOut(): void;
}
