// Reading replies: the JSON reader against JSON.parse, and whole-record decoding, on a company
// configuration grown to about 1 MB and on a login reply.
import { decodeCompanyConfigResponse, encodeCompanyConfigResponse } from "../src/models/company";
import { parseJson } from "../src/models/json";
import { decodeSessionResponse } from "../src/models/session";

function bigConfig(): string {
  const units = Array.from({ length: 6000 }, (_, i) => ({
    id: i % 3 === 0 ? String(i) : i,
    name: `Departamento de Investigación Aplicada Nº ${i} — «Ñuñoa»`,
  }));
  const groups = Array.from({ length: 300 }, (_, g) => ({
    name: `Grupo ${g}`,
    is_deleted: g % 7 === 0,
    competencies: Array.from({ length: 8 }, (_, c) => ({
      id: `c${g}-${c}`,
      name: `Competencia ${c} "clave"`,
      is_deleted: false,
    })),
  }));
  return JSON.stringify({
    status: { code: "200", message: "OK", str: null },
    response: {
      data: {
        departments: { code: "departments", info: units, language: { es: { name: "Departamentos" } } },
        positions: { code: "positions", info: units.slice(0, 2000) },
        competencies: { code: "competencies", info: groups },
        tags: {
          code: "tags",
          info: Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Etiqueta ${i}` })),
        },
      },
    },
  });
}

const LOGIN =
  '{"status":{"code":"200","message":"Login correcto","str":null},"response":{"count":1,"data":{' +
  '"company_name":"Universidad Orvanta","company_id":"1","id":"101","name":"María José","last_name":"Pérez Soto",' +
  '"rut":"123456785","available_modules":["NEWS","BENEFITS"],"employee_id":5012,"email":"maria.perez@orvanta.cl",' +
  '"country":"Chile","area":"1","position":"10","tag":["Colaboradores",1],"boss":"Carolina","preFix":"+569",' +
  '"phone":"87654321","birthday":"07/03/1990","email_op":"mjperez@gmail.com","session_token":"vk_0123456789abcdef",' +
  '"profiles":[{"id":"1","name":"Colaborador","type":"mobile","privileges":{"MOBILE_QUEUES":{"mode":0},' +
  '"MOBILE_NEWS":{"mode":1},"MOBILE_POLL":{"mode":0},"MOBILE_RECOGNITION":{"mode":0},"MOBILE_TEAM_REVIEW":{"mode":0},' +
  '"MOBILE_ISSUES":{"mode":1}}}],"last_login":"2024-03-05 14:22:10","first_login":false,"changepass_needed":false,' +
  '"terms":false,"user_info":{"phone":{"number":"87654321","prefix":"+569"},"gender":"Femenino","address":{"dvp":"402",' +
  '"comuna":"Ñuñoa","number":"3450","region":"RM","street":"Irarrázaval"},"birthday":"07/03/1990",' +
  '"email_op":"mjperez@gmail.com","interests":[],"info_by_company":{"phone":"22","address":"A"}},' +
  '"covid_info":{"tz":-3,"status":0,"comments":[],"date_end":0,"date_ini":0,"quarantine":{"status":0,"date_ini":null},' +
  '"medical_center":""}}}}';

function time(label: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < Math.min(runs, 5); i++) work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${label.padEnd(44)} ${ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`}`);
}

export default async function (): Promise<void> {
  const config = bigConfig();
  console.log(`company configuration: ${(config.length / 1024).toFixed(0)} KiB of text`);
  time("JSON.parse (reference)", 30, () => JSON.parse(config));
  time("parseJson (keeps number text, ordered)", 30, () => parseJson(config));
  time("decodeCompanyConfigResponse", 30, () => decodeCompanyConfigResponse(config));
  const decoded = decodeCompanyConfigResponse(config);
  time("encodeCompanyConfigResponse", 30, () => encodeCompanyConfigResponse(decoded));
  time("decodeSessionResponse (login reply)", 5000, () => decodeSessionResponse(LOGIN));
}
