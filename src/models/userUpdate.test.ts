/*
 * Checks how the replies of the user update and of the last-session registration decode: which
 * values pass, which are refused with an error that names the field's path, and what encoding
 * gives back. The first group wraps a fragment of JSON in a whole reply and reads it through
 * `fromJson`. The second hands complete reply texts to `decodeLastSessionResponse`.
 */
import { describe, expect, it } from "vitest";
import { parseJsonObject } from "./json";
import { decodeLastSessionResponse, LastSessionResponse, UserUpdateResponse } from "./userUpdate";

/**
 * `data` is pasted in as raw JSON source, so `update("null")` gives a null value, not the text
 * "null".
 */
const update = (data: string) =>
  UserUpdateResponse.fromJson(parseJsonObject(`{"status":{"code":"200"},"response":{"data":${data}}}`));

describe("UserUpdateResponse", () => {
  // The field is declared with `f.any()`, so its type is not checked; an object arrives as a
  // `Map`.
  it.each([
    ['{"session_token":5}', 5],
    ['{"session_token":"vk_1"}', "vk_1"],
    ['{"session_token":{"a":1}}', new Map([["a", 1]])],
  ])("takes %s", (data, token) => {
    expect(update(data).response?.data?.session_token).toEqual(token);
  });

  // Nothing is converted: a number is no text, an object is no list, and the text "-3" is no
  // integer.
  it.each([
    ['{"id":101}', "response.data.id"],
    ['{"profiles":{}}', "response.data.profiles"],
    ['{"covid_info":{"tz":"-3"}}', "response.data.covid_info.tz"],
  ])("fails %s at %s", (data, path) => {
    expect(() => update(data)).toThrow(expect.objectContaining({ kind: "type", path }));
  });

  it("leaves a null data empty", () => {
    const reply = update("null");
    expect(reply.status?.code).toBe("200");
    expect(reply.response?.data).toBeUndefined();
  });

  it("takes any value in the dates of its covid block", () => {
    const reply = update(
      '{"covid_info":{"date_end":"2021-01-01","date_ini":null,"quarantine":{"status":1}}}',
    );
    expect(reply.response?.data?.covid_info?.date_end).toBe("2021-01-01");
    expect(reply.response?.data?.covid_info?.quarantine?.status).toBe(1);
  });

  it("round-trips its to-JSON form", () => {
    const reply = update('{"id":"102","user_info":{"birthday":"01/02/1990"},"session_token":null}');
    expect(UserUpdateResponse.decode(UserUpdateResponse.encode(reply))).toEqual(reply);
  });
});

describe("decodeLastSessionResponse", () => {
  it("keeps a data list of objects, texts and numbers as it came", () => {
    // The comparison below is on text, so writing 1.50 as 1.5, sorting "b" after "a" or dropping
    // the nulls would fail it.
    const text =
      '{"status":{"code":"200","message":null,"str":null},"response":{"count":3,"data":[{"b":1,"a":2},"x",1.50]}}';
    const reply = decodeLastSessionResponse(text);
    expect(reply.response?.count).toBe(3);
    expect(reply.response?.data).toHaveLength(3);
    expect(LastSessionResponse.encode(reply)).toBe(text);
  });

  it.each([
    ['{"response":{"data":{"a":1}}}', "response.data"],
    ['{"response":{"count":"1"}}', "response.count"],
  ])("fails %s at %s", (text, path) => {
    expect(() => decodeLastSessionResponse(text)).toThrow(expect.objectContaining({ kind: "type", path }));
  });
});
