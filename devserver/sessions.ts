// Sessions of the local back-end: the accounts as the app has changed them, and the tokens issued at login.
// One token per user is valid at a time: a new login closes the session opened on the other device.
import { randomBytes } from "node:crypto";
import { normalRut, type SeedAccount, seedAccounts } from "./seed/accounts";
import { type DevReply, type DevRequest, type DevServer, type Handler, json } from "./server";

export interface Account extends SeedAccount {
  /** When the last login or last-session registration happened, as the back-end writes it. */
  lastLogin?: string;
}

export interface SessionState {
  /** A copy of the seed per server, which the app's changes (password, terms, profile) go into. */
  accounts: Account[];
  userByToken: Map<string, string>;
  tokenByUser: Map<string, string>;
  /** Passwords handed out by the recovery, newest last: what the push and the e-mail would carry. */
  passwordResets: { userId: string; password: string }[];
}

export function sessionState(server: DevServer): SessionState {
  return server.shared("sessions", () => ({
    accounts: structuredClone(seedAccounts) as Account[],
    userByToken: new Map(),
    tokenByUser: new Map(),
    passwordResets: [],
  }));
}

export function accountById(server: DevServer, id: string): Account | undefined {
  return sessionState(server).accounts.find((account) => account.id === id);
}

/** By e-mail (any case) when the id holds "@", else by RUT without dots and dash. */
export function findAccount(server: DevServer, loginId: string): Account | undefined {
  const { accounts } = sessionState(server);
  if (loginId.includes("@")) {
    const email = loginId.trim().toLowerCase();
    return accounts.find((account) => account.email.toLowerCase() === email);
  }
  const rut = loginId.trim().toUpperCase();
  return accounts.find((account) => normalRut(account.rut) === rut);
}

/** A fresh token for the account; the one it held before stops working. */
export function issueToken(server: DevServer, account: Account): string {
  const state = sessionState(server);
  const previous = state.tokenByUser.get(account.id);
  if (previous) state.userByToken.delete(previous);
  const token = `vk_${randomBytes(24).toString("hex")}`;
  state.tokenByUser.set(account.id, token);
  state.userByToken.set(token, account.id);
  return token;
}

/** The account whose valid token the request carries in "velko_api_token". */
export function accountForRequest(request: DevRequest, server: DevServer): Account | undefined {
  const token = request.headers.velko_api_token;
  if (!token) return undefined;
  const userId = sessionState(server).userByToken.get(token);
  return userId === undefined ? undefined : accountById(server, userId);
}

export function statusBlock(code: string, message: string, str: string | null = null) {
  return { code, message, str };
}

/** A reply that carries the status alone. */
export function statusReply(code: string, message: string, httpStatus = 200): DevReply {
  return json({ status: statusBlock(code, message) }, httpStatus);
}

/** No valid token: status 401 with the code "401", so plain calls decode it and JSON calls fail. */
export function sessionExpired(): DevReply {
  return json(
    { status: statusBlock("401", "Sesión expirada", "Token inválido o cerrado en otro dispositivo") },
    401,
  );
}

export type SessionHandler = (
  request: DevRequest,
  server: DevServer,
  account: Account,
) => DevReply | Promise<DevReply>;

/** A route that needs the version header and a valid token; it gets the signed-in account. */
export function withSession(handler: SessionHandler): Handler {
  return (request, server) => {
    if (request.headers.velko_api_version !== "1")
      return statusReply("400", "Versión de API no soportada", 400);
    const account = accountForRequest(request, server);
    return account ? handler(request, server, account) : sessionExpired();
  };
}
