/*
 * Checks the decoder of the profile reply, whose members are in camel case while its keys are not.
 * Cases either go through `profileOf`, which wraps a fragment of the profile in a reply, or decode
 * a whole reply where the body itself matters. Some take their keys from the record, so they
 * follow its declaration.
 */
import { describe, expect, it } from "vitest";
import { decodeUserDataResponse, UserDataResponse, UserProfileData } from "./userData";

const profileOf = (data: string) =>
  decodeUserDataResponse(`{"status":{"code":"200"},"response":{"data":{${data}}}}`).response?.data;

describe("decodeUserDataResponse", () => {
  it("reads the thirteen texts", () => {
    const keys = UserProfileData.keys;
    expect(keys).toHaveLength(13);
    // Each value is named after its key, such as "v-phone_prefix", so a member filled from the
    // wrong key would show.
    const profile = profileOf(keys.map((key) => `"${key}":"v-${key}"`).join(","));
    UserProfileData.members.forEach((member, i) => {
      expect(profile?.[member]).toBe(`v-${keys[i]}`);
    });
    // Only keys with an underscore change: "phone_prefix" becomes `phonePrefix`, while "lastname"
    // stays as it is.
    expect(UserProfileData.members.filter((member, i) => member !== keys[i])).toEqual([
      "phonePrefix",
      "phoneNumber",
      "streetNumber",
    ]);
  });

  it.each(UserProfileData.keys.map((key) => [key]))("fails a number under %s", (key) => {
    // The path must name the JSON key, so the failure reads "response.data.phone_number", not
    // "phoneNumber".
    expect(() => profileOf(`"${key}":42`)).toThrow(
      expect.objectContaining({ kind: "type", path: `response.data.${key}` }),
    );
  });

  it("leaves a null house number absent", () => {
    expect(profileOf('"street_number":null,"street":"Los Aromos"')?.streetNumber).toBeUndefined();
  });

  it("reads a response without data as a body without profile", () => {
    const reply = decodeUserDataResponse('{"status":{"code":"200"},"response":{}}');
    expect(reply.response).toBeDefined();
    expect(reply.response?.data).toBeUndefined();
  });

  it("builds empty for an initial value and round-trips its to-JSON form", () => {
    expect(new UserDataResponse().response).toBeUndefined();
    const reply = decodeUserDataResponse(
      '{"status":{"code":"200"},"response":{"data":{"name":"Ana","birthday":"07/03/1990"}}}',
    );
    expect(decodeUserDataResponse(UserDataResponse.encode(reply))).toEqual(reply);
  });
});
