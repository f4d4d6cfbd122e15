// The employee's profile: read and update.
import { FormError, formFields, readMultipart } from "../multipart";
import type { ProfileSeed } from "../seed/accounts";
import { json, type RouteModule } from "../server";
import { type Account, statusBlock, statusReply, withSession } from "../sessions";

/** The thirteen profile keys; absent ones are not sent. */
export function profileJson(account: Account): Record<string, string> {
  // "position" comes after the spread, so the account's value would win over a profile key of that
  // name. Spreading leaves out optional keys that the profile does not have.
  return {
    name: account.name,
    lastname: account.lastName,
    ...account.profile,
    position: account.position,
  };
}

// Form field of the update -> profile key it changes.
const FORM_TO_PROFILE: ReadonlyArray<readonly [string, keyof ProfileSeed]> = [
  ["birthday", "birthday"],
  ["gender", "gender"],
  ["prefix", "phone_prefix"],
  ["phone", "phone_number"],
  ["email_op", "email"],
  ["region", "region"],
  ["comune", "commune"],
  ["dvp", "dvp"],
  ["number", "street_number"],
  ["street", "street"],
];

export const userDataRoutes: RouteModule = (server) => {
  server.route(
    "GET",
    /\/api\/mobile\/get_user_data\/([^/]+)/,
    withSession((request, _server, account) => {
      // The address must name the session's own account; another employee's id gets 403.
      if (decodeURIComponent(request.params[0]!) !== account.id)
        return statusReply("403", "No autorizado", 403);
      return json({ status: statusBlock("200", "OK"), response: { data: profileJson(account) } });
    }),
  );

  server.route(
    "PUT",
    "/api/mobile/update_user_info",
    withSession((request, _server, account) => {
      let fields: Map<string, string>;
      try {
        fields = formFields(readMultipart(request));
      } catch (error) {
        // Only a malformed form becomes a 400; other errors go on to the caller.
        if (error instanceof FormError) return statusReply("400", "Formulario inválido", 400);
        throw error;
      }
      // A form without "userId" is refused too, as undefined never equals the id.
      if (fields.get("userId") !== account.id) return statusReply("403", "No autorizado", 403);
      for (const [field, key] of FORM_TO_PROFILE) {
        const value = fields.get(field);
        // An absent field keeps the old value while an empty one overwrites it with "". "email_op"
        // changes the profile's email, not the account's own.
        if (value !== undefined) account.profile[key] = value;
      }
      return statusReply("200", "Datos actualizados");
    }),
  );
};
