/*
 * Reads and edits profiles against a local back-end, checking the bytes sent as well as the
 * decoded reply. The two directions fail differently: a refused read resolves and carries its code
 * in the reply, while a refused edit rejects with a status error. Since an edit's reply holds only
 * a status, the edit tests read the profile again to see what the server kept.
 */
import { localBackend, signInToken } from "@tests/support/backend";
import { describe, expect, it } from "vitest";
import { HttpStatusError } from "./errors";
import { UserDataApi } from "./UserDataApi";

const server = localBackend();

/** The parts of a multipart body as [name, value], in the order received. */
function parts(body: Buffer, contentType: string): [string, string][] {
  // Takes everything after "boundary=", so it relies on the boundary being the last parameter and
  // unquoted.
  const boundary = contentType.split("boundary=")[1]!;
  const text = body.toString("utf8");
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  // Splitting leaves an empty string before the first delimiter and "--" with a line break after
  // the last one; slice(1, -1) drops both, so only real parts remain.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Anchored at both ends and allowing a single header, so a part with an extra line such as
      // Content-Type fails the test. The value may itself hold line breaks; the final CRLF belongs
      // to the delimiter and is not part of it.
      const match = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
      expect(match).not.toBeNull();
      return [match![1]!, match![2]!];
    });
}

describe("UserDataApi.fetchUserData", () => {
  it("asks for the user's profile by id with both headers", async () => {
    const token = await signInToken("123456785", "clave123");
    server.clearRequests();
    const reply = await UserDataApi.fetchUserData(token, "101");
    const request = server.requests[0]!;
    expect([request.method, request.rawUrl]).toEqual(["GET", "/api/mobile/get_user_data/101"]);
    expect(request.headers.velko_api_token).toBe(token);
    expect(request.headers.velko_api_version).toBe("1");
    expect(reply.status?.code).toBe("200");
    const profile = reply.response?.data;
    expect(profile?.name).toBe("María José");
    expect(profile?.commune).toBe("Ñuñoa");
    expect(profile?.birthday).toBe("07/03/1990");
    expect(profile?.position).toBe("10");
  });

  it("leaves keys the back-end does not send absent", async () => {
    const token = await signInToken("111111111", "temporal1");
    const profile = (await UserDataApi.fetchUserData(token, "102")).response?.data;
    expect(profile?.gender).toBe("Masculino");
    expect(profile?.phonePrefix).toBeUndefined();
    // An empty birthday stays "" while the missing prefix is undefined, so code that shows a
    // profile has to cope with both.
    expect(profile?.birthday).toBe("");
  });

  it("decodes the refusal of another user's profile, and a token never issued", async () => {
    const token = await signInToken("123456785", "clave123");
    // Neither refusal rejects: the plain client returns the reply whatever its status, and the
    // code inside tells 403 from 401.
    expect((await UserDataApi.fetchUserData(token, "201")).status?.code).toBe("403");
    expect((await UserDataApi.fetchUserData("vk_never", "101")).status?.code).toBe("401");
  });
});

describe("UserDataApi.updateUserInfo", () => {
  it("sends the eleven fields in order, and a later read shows them", async () => {
    const token = await signInToken("pedro.gonzalez@orvantasur.cl", "sur12345");
    server.clearRequests();
    const reply = await UserDataApi.updateUserInfo(
      token,
      "201",
      "15/11/1985",
      "Indefinido",
      "+562",
      "22223333",
      "pedro@correo.cl",
      "Los Lagos",
      "Puerto Varas",
      "Casa 2",
      "77",
      "Calle Santa Rosa & Walker Martínez",
    );
    const request = server.requests[0]!;
    expect([request.method, request.path]).toEqual(["PUT", "/api/mobile/update_user_info"]);
    expect(request.headers.velko_api_token).toBe(token);
    // The arguments are all strings passed by position, so a swapped pair would still compile.
    // Eleven different values in a fixed order make such a swap visible. Some form names also
    // differ from the profile's own: "comune" is read back as commune and "phone" as phoneNumber.
    expect(parts(request.body, request.headers["content-type"]!)).toEqual([
      ["userId", "201"],
      ["birthday", "15/11/1985"],
      ["gender", "Indefinido"],
      ["prefix", "+562"],
      ["phone", "22223333"],
      ["email_op", "pedro@correo.cl"],
      ["region", "Los Lagos"],
      ["comune", "Puerto Varas"],
      ["dvp", "Casa 2"],
      ["number", "77"],
      ["street", "Calle Santa Rosa & Walker Martínez"],
    ]);
    expect(reply.status?.code).toBe("200");
    // Only a second read proves that the edit was stored and not merely accepted.
    const profile = (await UserDataApi.fetchUserData(token, "201")).response?.data;
    expect([profile?.commune, profile?.street, profile?.phoneNumber, profile?.gender]).toEqual([
      "Puerto Varas",
      "Calle Santa Rosa & Walker Martínez",
      "22223333",
      "Indefinido",
    ]);
  });

  it("leaves an absent commune out of the form and unchanged", async () => {
    const token = await signInToken("123456785", "clave123");
    server.clearRequests();
    // null and "" are treated differently: the null commune gets no part at all, while the empty
    // dvp, number and street are sent as empty parts. That leaves ten names of the eleven.
    await UserDataApi.updateUserInfo(
      token,
      "101",
      "07/03/1990",
      "Femenino",
      "+569",
      "1",
      "a@b.cl",
      "R",
      null,
      "",
      "",
      "",
    );
    const request = server.requests[0]!;
    const names = parts(request.body, request.headers["content-type"]!).map(([name]) => name);
    expect(names).toEqual([
      "userId",
      "birthday",
      "gender",
      "prefix",
      "phone",
      "email_op",
      "region",
      "dvp",
      "number",
      "street",
    ]);
    // A field that is not sent keeps its stored value, so leaving out the commune does not erase
    // it.
    expect((await UserDataApi.fetchUserData(token, "101")).response?.data?.commune).toBe("Ñuñoa");
  });

  it("fails with a status error when the token is not valid", async () => {
    // Not awaited here, so that expect receives the rejection. The same token on a read resolves
    // with code 401 instead.
    const call = UserDataApi.updateUserInfo("vk_never", "101", "", "", "", "", "", "", "", "", "", "");
    await expect(call).rejects.toBeInstanceOf(HttpStatusError);
  });
});
