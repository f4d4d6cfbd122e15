// Login, password recovery and update, last-session registration and check, terms acceptance.
import { randomInt } from "node:crypto";
import { normalRut } from "../seed/accounts";
import { type DevReply, type DevRequest, json, type RouteModule } from "../server";
import {
  type Account,
  accountForRequest,
  findAccount,
  issueToken,
  sessionExpired,
  sessionState,
  statusBlock,
  statusReply,
  withSession,
} from "../sessions";

/** A JSON object body, or null when the body is anything else. */
export function readJsonObject(request: DevRequest): Record<string, unknown> | null {
  // An empty body ends in the catch as well, since JSON.parse throws on empty text.
  try {
    const value: unknown = JSON.parse(request.body.toString("utf8"));
    // typeof also gives "object" for null and for arrays, so both are ruled out by hand; "[1]"
    // parses but still yields null.
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function badRequest(message: string): DevReply {
  // 400 is passed twice: as the code inside the reply's body and as the HTTP status.
  return statusReply("400", message, 400);
}

/** The back-end's time stamps: local time without a zone. */
function stamp(date = new Date()): string {
  // Pads to two digits, and months count from 0, so March (2) is written as 03.
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * Only two modes vary; the others stay 0. Access to benefits travels under MOBILE_ISSUES, so that
 * key must follow the benefits flag.
 */
const privileges = (news: number, benefits: number) => ({
  MOBILE_QUEUES: { mode: 0 },
  MOBILE_NEWS: { mode: news },
  MOBILE_POLL: { mode: 0 },
  MOBILE_RECOGNITION: { mode: 0 },
  MOBILE_TEAM_REVIEW: { mode: 0 },
  MOBILE_ISSUES: { mode: benefits },
});

/** The 26 keys of the session user, as the login sends them. */
export function sessionUserJson(account: Account, token: string): Record<string, unknown> {
  // Missing profile values become null below because JSON drops undefined keys and the key itself
  // would vanish. The terms flag is the exception: its key is left out when the account has none.
  // Phone, birthday and email are sent twice, at the top level and in user_info, both times from
  // this profile.
  const p = account.profile;
  return {
    company_name: account.companyName,
    company_id: account.companyId,
    id: account.id,
    name: account.name,
    last_name: account.lastName,
    rut: normalRut(account.rut),
    available_modules: account.modules,
    employee_id: account.employeeId,
    email: account.email,
    country: "Chile",
    area: account.area,
    position: account.position,
    tag: ["Colaboradores", 1],
    boss: "Carolina Méndez Ibáñez",
    preFix: p.phone_prefix ?? null,
    phone: p.phone_number ?? null,
    birthday: p.birthday ?? null,
    email_op: p.email ?? null,
    session_token: token,
    profiles: [
      {
        id: "1",
        name: "Colaborador",
        type: "mobile",
        privileges: privileges(
          account.modules.includes("NEWS") ? 1 : 0,
          account.modules.includes("BENEFITS") ? 1 : 0,
        ),
      },
    ],
    last_login: account.lastLogin ?? "",
    first_login: account.firstLogin,
    changepass_needed: account.changepassNeeded,
    ...(account.terms === undefined ? {} : { terms: account.terms }),
    user_info: {
      phone: { number: p.phone_number ?? null, prefix: p.phone_prefix ?? null },
      gender: p.gender ?? null,
      address: {
        dvp: p.dvp ?? null,
        comuna: p.commune ?? null,
        number: p.street_number ?? null,
        region: p.region ?? null,
        street: p.street ?? null,
      },
      birthday: p.birthday ?? null,
      email_op: p.email ?? null,
      interests: [],
      info_by_company: { phone: "+56 2 2345 6000", address: "Avenida Libertador Bernardo O'Higgins 1058" },
    },
    covid_info: {
      tz: -3,
      status: 0,
      comments: [],
      date_end: 0,
      date_ini: 0,
      quarantine: { status: 0, date_ini: null },
      medical_center: "",
    },
  };
}

function newPassword(): string {
  // 31 characters, without i, l, o, 0 and 1, which are easily confused when read. The eight drawn
  // satisfy the minimum of six that the password update enforces.
  const letters = "abcdefghjkmnpqrstuvwxyz23456789";
  let out = "";
  for (let i = 0; i < 8; i++) out += letters[randomInt(letters.length)];
  return out;
}

/**
 * Login and password reset work without a session, so they check the version header themselves,
 * and so does the last-session route, which looks up its account by hand. The other two are
 * wrapped in withSession, which passes them the account.
 */
export const authRoutes: RouteModule = (server) => {
  server.route("POST", "/api/mobile/login", (request) => {
    if (request.headers.velko_api_version !== "1") return badRequest("Versión de API no soportada");
    const body = readJsonObject(request);
    // Only the email and the password are validated; an "origen" field in the body is not looked
    // at.
    if (!body || typeof body.email !== "string" || typeof body.password !== "string") {
      return badRequest("Solicitud inválida");
    }
    const account = findAccount(server, body.email);
    // An unknown user and a wrong password get the same answer, so the reply does not tell which
    // of the two was wrong.
    if (!account || account.password !== body.password) {
      return statusReply("401", "Usuario o contraseña incorrecta");
    }
    const token = issueToken(server, account);
    // Built before lastLogin is stamped, so the user receives the time of the previous login, or
    // an empty text on the first. Swapping these two lines would always report the current moment.
    const user = sessionUserJson(account, token);
    account.lastLogin = stamp();
    return json({ status: statusBlock("200", "Login correcto"), response: { count: 1, data: user } });
  });

  server.route("POST", "/api/mobile/password_reset/", (request) => {
    if (request.headers.velko_api_version !== "1") return badRequest("Versión de API no soportada");
    const body = readJsonObject(request);
    if (!body || typeof body.email !== "string") return badRequest("Solicitud inválida");
    const account = findAccount(server, body.email);
    if (!account) return statusReply("404", "Usuario no encontrado");
    account.password = newPassword();
    account.changepassNeeded = true;
    // The reply does not contain the generated password; this record in the session state is where
    // it can be picked up.
    sessionState(server).passwordResets.push({ userId: account.id, password: account.password });
    return statusReply("200", "Se ha enviado una nueva contraseña");
  });

  server.route(
    "PUT",
    "/api/mobile/user_update/",
    withSession((request, _server, account) => {
      const body = readJsonObject(request);
      if (!body || typeof body.id_user !== "string" || typeof body.pass !== "string") {
        return badRequest("Solicitud inválida");
      }
      // The id in the body must be that of the token's account. This comes before the length rule,
      // so another user's id gets 403 whatever the password.
      if (body.id_user !== account.id) return statusReply("403", "No autorizado", 403);
      // Sets code 400 in the body but passes no HTTP status, unlike the malformed request above.
      if (body.pass.length < 6) return statusReply("400", "La contraseña debe tener al menos 6 caracteres");
      account.password = body.pass;
      account.changepassNeeded = false;
      // The empty token is never sent: the reply borrows only a few fields from this object and
      // sets session_token to null itself.
      const user = sessionUserJson(account, "");
      // The covid_info dates go out as empty texts here, whereas the login sends them as 0, so a
      // reader of both replies must accept either type.
      return json({
        status: statusBlock("200", "Contraseña actualizada"),
        response: {
          data: {
            id: account.id,
            name: account.name,
            last_name: account.lastName,
            area: account.area,
            position: account.position,
            email: account.email,
            preFix: user.preFix,
            phone: user.phone,
            profiles: user.profiles,
            session_token: null,
            user_info: { birthday: user.birthday, email_op: user.email_op },
            covid_info: { ...(user.covid_info as object), date_end: "", date_ini: "" },
          },
        },
      });
    }),
  );

  // Registration of the stored session (the user's id) and the bare check (the text "id").
  server.route("PUT", "/api/mobile/user_last_session/", (request) => {
    if (request.headers.velko_api_version !== "1") return badRequest("Versión de API no soportada");
    const account = accountForRequest(request, server);
    if (!account) return sessionExpired();
    // The content type is not checked. A body without an id_user field gives null, which matches
    // no account id and ends in the 403 below.
    const idUser = new URLSearchParams(request.body.toString("utf8")).get("id_user");
    // The bare check returns before the stamp, so asking whether a session is alive leaves
    // lastLogin untouched.
    if (idUser === "id") return statusReply("200", "Sesión activa");
    if (idUser !== account.id) return statusReply("403", "No autorizado", 403);
    // Saved before the next line overwrites it, because the reply reports both the new and the
    // previous time.
    const previous = account.lastLogin ?? null;
    account.lastLogin = stamp();
    return json({
      status: statusBlock("200", "Sesión registrada"),
      response: { count: 1, data: [{ id_user: account.id, last_session: account.lastLogin, previous }] },
    });
  });

  server.route(
    "PUT",
    "/api/mobile/terms_update/",
    withSession((request, _server, account) => {
      // A missing user_id is refused too, since it cannot equal the account's id.
      if (request.query.get("user_id") !== account.id) return statusReply("403", "No autorizado", 403);
      // Accepting sets the flag to false, not true: it stands for terms still to be accepted. With
      // firstLogin cleared too, the next login sends both as false.
      account.terms = false;
      account.firstLogin = false;
      return statusReply("200", "Términos aceptados");
    }),
  );
};
