// The signed-in employee and the company the menu reads them against, as the back-end's replies decode:
// Ana Rojas (user 101 of company 1), and a company that names department 1 and position 10.
import { type CompanyConfigResponse, decodeCompanyConfigResponse } from "@/models/company";
import { decodeSessionResponse, type SessionResponse } from "@/models/session";

/** Ana's session, with `fields` added to or over its data. */
export function employeeSession(fields: Record<string, unknown>): SessionResponse {
  const data = {
    id: "101",
    company_id: "1",
    session_token: "tok",
    name: "Ana",
    last_name: "Rojas",
    ...fields,
  };
  return decodeSessionResponse(JSON.stringify({ status: { code: "200" }, response: { count: 1, data } }));
}

/** The company's configuration: department 1 is "Personas", position 10 "Analista". */
export function namedCompany(): CompanyConfigResponse {
  return decodeCompanyConfigResponse(
    JSON.stringify({
      status: { code: "200" },
      response: {
        data: {
          departments: { info: [{ id: 1, name: "Personas" }] },
          positions: { info: [{ id: 10, name: "Analista" }] },
        },
      },
    }),
  );
}
