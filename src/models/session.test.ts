// Tests the login decoder on JSON texts: what fields accept, the key path a failure reports, and
// how decoded values are written back. Many cases pass a fragment of the user object through
// `userOf`, which wraps it in a reply and returns the decoded user, while `FULL` serves the cases
// that need every field filled. The time zone is fixed for the whole file, so a date-time without
// a zone doesn't depend on the machine's setting.
process.env.TZ = "America/Santiago";

import { describe, expect, it } from "vitest";
import { DateTime } from "./dateTime";
import { ReplyTypeError } from "./errors";
import { decodeSessionResponse, ModulePrivileges, SessionResponse, SessionUser } from "./session";

/** A login reply whose user holds `user`. */
const reply = (user: string) => `{"status":{"code":"200"},"response":{"count":1,"data":{${user}}}}`;
const userOf = (text: string) => decodeSessionResponse(reply(text)).response?.data;

/**
 * Every key of the user must stay here with a non-null value: a missing or null one decodes to
 * undefined and fails the check over all fields.
 */
const FULL = reply(
  '"company_name":"Universidad Orvanta","company_id":"1","id":"101","name":"María","last_name":"Pérez",' +
    '"rut":"123456785","available_modules":["NEWS","BENEFITS"],"employee_id":5012,"email":"m@o.cl",' +
    '"country":"Chile","area":"1","position":"10","tag":["a",1,null],"boss":"C","preFix":"+569",' +
    '"phone":"8765","birthday":"07/03/1990","email_op":"m@g.cl","session_token":"vk_1",' +
    '"profiles":[{"id":"1","name":"Colaborador","type":"mobile","privileges":{"MOBILE_NEWS":{"mode":1}}}],' +
    '"last_login":"2021-03-04 10:20:30","first_login":true,"changepass_needed":false,"terms":true,' +
    '"user_info":{"phone":{"number":"8765","prefix":"+569"},"gender":"Femenino","address":{"dvp":"4",' +
    '"comuna":"Ñuñoa","number":"3450","region":"RM","street":"Irarrázaval"},"birthday":"07/03/1990",' +
    '"email_op":"m@g.cl","interests":[{"x":1}],"info_by_company":{"phone":"22","address":"A"}},' +
    '"covid_info":{"tz":-3,"status":0,"comments":[],"date_end":0,"date_ini":0,' +
    '"quarantine":{"status":0,"date_ini":"2021-01-01"},"medical_center":""}',
);

describe("decodeSessionResponse", () => {
  it("reads all 26 fields of the session user", () => {
    const session = decodeSessionResponse(FULL);
    const user = session.response?.data;
    expect(session.response?.count).toBe(1);
    // The loop below takes its keys from the record itself, so without this count a field dropped
    // from the declaration would go unnoticed.
    expect(SessionUser.keys).toHaveLength(26);
    for (const key of SessionUser.keys) expect(user?.[key]).toBeDefined();
    expect(user?.last_login).toEqual(new DateTime(2021, 3, 4, 10, 20, 30));
    expect(user?.profiles?.[0]?.privileges?.MOBILE_NEWS?.mode).toBe(1);
    expect(user?.user_info?.address?.comuna).toBe("Ñuñoa");
    expect(user?.covid_info?.quarantine?.date_ini).toBe("2021-01-01");
  });

  it("round-trips its to-JSON form", () => {
    const session = decodeSessionResponse(FULL);
    const text = SessionResponse.encode(session);
    // The blank between date and time comes back as "T", with milliseconds added, so the written
    // text differs from `FULL`; the round trip therefore compares records, not texts.
    expect(text).toContain('"last_login":"2021-03-04T10:20:30.000"');
    expect(decodeSessionResponse(text)).toEqual(session);
  });

  // The zone shows in the suffix: a text without a zone is written without one, "Z" is kept, and a
  // bare date becomes midnight.
  it.each([
    ['"last_login":""', undefined, null],
    ['"last_login":null', undefined, null],
    ['"last_login":"2021-03-04 10:20:30"', "2021-03-04T10:20:30.000", "2021-03-04T10:20:30.000"],
    ['"last_login":"2021-03-04T13:20:30Z"', "2021-03-04T13:20:30.000Z", "2021-03-04T13:20:30.000Z"],
    ['"last_login":"2021-03-04"', "2021-03-04T00:00:00.000", "2021-03-04T00:00:00.000"],
  ])("reads %s and writes it back", (field, iso, written) => {
    const user = userOf(field);
    expect(user?.last_login?.toIsoString()).toBe(iso);
    expect(user?.toJson().get("last_login")).toBe(written);
  });

  // Each nested record adds ".key" to the path and each list adds "[index]": the 3 in
  // `available_modules` stands at index 1, hence "available_modules[1]". "04-03-2021" passes the
  // check for a text and fails only when parsed as a date; 1.5 is a number, but not one written as
  // an integer.
  it.each([
    ['"last_login":5', "response.data.last_login"],
    ['"last_login":"04-03-2021"', "response.data.last_login"],
    ['"first_login":"true"', "response.data.first_login"],
    ['"terms":1', "response.data.terms"],
    ['"available_modules":["NEWS",3]', "response.data.available_modules[1]"],
    ['"id":101', "response.data.id"],
    ['"covid_info":{"date_ini":"2021-01-01"}', "response.data.covid_info.date_ini"],
    ['"covid_info":{"date_end":1.5}', "response.data.covid_info.date_end"],
    [
      '"profiles":[{"privileges":{"MOBILE_POLL":{"mode":"1"}}}]',
      "response.data.profiles[0].privileges.MOBILE_POLL.mode",
    ],
    ['"user_info":{"address":{"comuna":13120}}', "response.data.user_info.address.comuna"],
  ])("fails %s at %s", (field, path) => {
    expect(() => userOf(field)).toThrow(expect.objectContaining({ kind: "type", path }));
  });

  it("fails a login reply whose data is a list", () => {
    expect(() => decodeSessionResponse('{"response":{"data":[{"id":"1"}]}}')).toThrow(ReplyTypeError);
  });

  it("leaves an absent terms neither true nor false", () => {
    const user = userOf('"first_login":true');
    // Undefined keeps "not told" apart from false; a plain truthiness test in calling code would
    // merge the two.
    expect(user?.terms).toBeUndefined();
    expect(user?.toJson().get("terms")).toBeNull();
  });

  it.each([
    ['"employee_id":5012', 5012],
    ['"employee_id":"E-5012"', "E-5012"],
  ])("keeps %s as it came", (field, value) => {
    const user = userOf(field);
    expect(user?.employee_id).toBe(value);
    expect(SessionUser.encode(user!)).toContain(field);
  });

  it("takes a tag list of mixed values and a quarantine date of any kind", () => {
    const user = userOf('"tag":["a",2,true,null],"covid_info":{"quarantine":{"date_ini":5}}');
    // The list is kept without looking at its items; a field of `f.texts()` would fail here on the
    // 2 at index 1.
    expect(user?.tag).toEqual(["a", 2, true, null]);
    expect(user?.covid_info?.quarantine?.date_ini).toBe(5);
  });

  it("writes all six privileges, the absent ones as null", () => {
    const privileges = ModulePrivileges.decode('{"MOBILE_NEWS":{"mode":2}}');
    // `toJson` walks the declared keys rather than the input, so the five absent modules appear
    // too, in declaration order.
    expect(ModulePrivileges.encode(privileges)).toBe(
      '{"MOBILE_QUEUES":null,"MOBILE_NEWS":{"mode":2},"MOBILE_POLL":null,"MOBILE_RECOGNITION":null,' +
        '"MOBILE_TEAM_REVIEW":null,"MOBILE_ISSUES":null}',
    );
  });

  it("names only its type in its text form", () => {
    const session = decodeSessionResponse(FULL);
    expect(String(session.response)).toBe("SessionResponseBody");
    // `FULL` carries this token, so the check would catch a text form that printed values.
    expect(String(session.response?.data)).not.toContain("vk_1");
  });

  it("starts empty, without status or response", () => {
    const empty = new SessionResponse();
    expect([empty.status, empty.response]).toEqual([undefined, undefined]);
  });
});
