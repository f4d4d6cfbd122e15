// Reading replies against JSON.parse, on both readers (JSON.parse where the text allows it, and the own
// one): a company configuration grown to about 800 KiB and a login reply.
import { decodeCompanyConfigResponse, encodeCompanyConfigResponse } from "@/models/company";
import { parseJson, setEngineReader } from "@/models/json";
import { decodeSessionResponse } from "@/models/session";
import { type Figure, timePair } from "./figures";

/**
 * Builds the configuration text from index arithmetic alone, with no random values, so every run
 * decodes the same input.
 */
function bigConfig(): string {
  // Ids alternate between kinds, so the decoder meets both: 0 and 3 become the strings "0" and
  // "3", while 1 and 2 stay numbers. The names carry accented letters and guillemets, so the text
  // goes beyond ASCII.
  const units = Array.from({ length: 6000 }, (_, i) => ({
    id: i % 3 === 0 ? String(i) : i,
    name: `Departamento de Investigación Aplicada Nº ${i} — «Ñuñoa»`,
  }));
  // 300 groups of 8 make 2,400 nested competencies. The quotes around "clave" come out of
  // JSON.stringify as escapes, which a reader has to undo. Groups 0, 7, 14 and so on are marked
  // deleted, 43 in all.
  const groups = Array.from({ length: 300 }, (_, g) => ({
    name: `Grupo ${g}`,
    is_deleted: g % 7 === 0,
    competencies: Array.from({ length: 8 }, (_, c) => ({
      id: `c${g}-${c}`,
      name: `Competencia ${c} "clave"`,
      is_deleted: false,
    })),
  }));
  // Positions repeat the first 2,000 units, so the text holds 8,000 unit entries. Only departments
  // carries a language table.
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

/**
 * A small reply that mixes kinds on purpose of coverage: numeric text beside plain numbers, a tag
 * list holding a string and a number, nulls, and empty lists and strings.
 */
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

/** Both readers: the engine's JSON.parse where the text allows it (the default), and the own one. */
function bothPaths(name: string, text: string, decode: (text: string) => unknown, goal: number): Figure[] {
  const rounds = 30;
  const figures: Figure[] = [];
  // The reader choice is state shared through the json module, so it is set before either pair of
  // this pass is timed.
  for (const engine of [true, false]) {
    setEngineReader(engine);
    const path = engine ? "" : ", own reader";
    // timePair takes the baseline first but returns the median of the work first, hence decoded
    // before reference.
    const [decoded, reference] = timePair(
      rounds,
      () => JSON.parse(text),
      () => decode(text),
    );
    // Reading is timed against its own fresh JSON.parse samples, so each ratio compares calls that
    // ran alternately.
    const [read, readReference] = timePair(
      rounds,
      () => JSON.parse(text),
      () => parseJson(text),
    );
    // Only the engine pass carries the goal; without one, printTable leaves the goal cell blank.
    figures.push(
      {
        name: `${name}${path}`,
        value: decoded,
        unit: "ms",
        baselineName: "JSON.parse",
        baseline: reference,
        ...(engine ? { goal } : {}),
      },
      {
        name: `  reading alone${path}`,
        value: read,
        unit: "ms",
        baselineName: "JSON.parse",
        baseline: readReference,
      },
    );
  }
  // Puts the default reader back, since the setting outlives this function.
  setEngineReader(true);
  return figures;
}

export default async function (): Promise<Figure[]> {
  const config = bigConfig();
  console.log(`company configuration: ${(config.length / 1024).toFixed(0)} KiB of text`);
  // Both inputs of the encoding pair are prepared here, outside the timed calls, so that pair
  // measures writing only.
  const decoded = decodeCompanyConfigResponse(config);
  const plain: unknown = JSON.parse(config);
  // One login decode is very short, so it gets 5,000 rounds where the large text gets 30.
  const [login, loginParse] = timePair(
    5000,
    () => JSON.parse(LOGIN),
    () => decodeSessionResponse(LOGIN),
  );
  const [encoded, stringified] = timePair(
    30,
    () => JSON.stringify(plain),
    () => encodeCompanyConfigResponse(decoded),
  );
  // The login and encoding pairs have already run by now, under the reader setting in force at
  // entry; bothPaths switches it only while this array is built. Login medians are in
  // milliseconds, so 0.02 becomes 20 µs, and scaling both sides leaves the ratio unchanged.
  return [
    ...bothPaths("decoding the 800 KiB company configuration", config, decodeCompanyConfigResponse, 1.5),
    {
      name: "encoding it again",
      value: encoded,
      unit: "ms",
      baselineName: "JSON.stringify",
      baseline: stringified,
    },
    {
      name: "decoding a login reply",
      value: login * 1000,
      unit: "µs",
      baselineName: "JSON.parse",
      baseline: loginParse * 1000,
    },
  ];
}
