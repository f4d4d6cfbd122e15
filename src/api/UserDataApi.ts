// The employee's profile: read it, send it back edited.
import { decodeStatusOnlyResponse, type StatusOnlyResponse } from "@/models/status";
import { decodeUserDataResponse, type UserDataResponse } from "@/models/userData";
import {
  apiUrl,
  encodePathSegment,
  JsonHttpClient,
  type JsonReply,
  PlainHttpClient,
  replyDataText,
  tokenHeader,
  versionHeader,
} from "./http";

/**
 * The two calls fail in different ways. A read goes through the shared plain client and resolves
 * at any HTTP status, so its caller must check the code in the reply. An edit goes through a JSON
 * client and rejects with HttpStatusError outside 200 to 299.
 */
export class UserDataApi {
  private static readonly plain = new PlainHttpClient();

  /**
   * The id is escaped as one path segment: "a/b" is sent as a%2Fb and cannot change the route.
   */
  static async fetchUserData(token: string, userId: string): Promise<UserDataResponse> {
    return decodeUserDataResponse(
      await UserDataApi.plain.getWithToken(`api/mobile/get_user_data/${encodePathSegment(userId)}`, token),
    );
  }

  /** A value that is absent (null or undefined) is left out of the form. */
  static async updateUserInfo(
    token: string,
    userId: string | null | undefined,
    birthday: string | null | undefined,
    gender: string | null | undefined,
    prefix: string | null | undefined,
    phone: string | null | undefined,
    emailOp: string | null | undefined,
    region: string | null | undefined,
    comune: string | null | undefined,
    dvp: string | null | undefined,
    number: string | null | undefined,
    street: string | null | undefined,
  ): Promise<StatusOnlyResponse> {
    // Made anew for each edit because it is closed below, and a closed client refuses to send.
    const client = new JsonHttpClient();
    // Declared outside the try so that it can still be read after the finally. If put rejects, the
    // client is closed all the same and the decode is skipped.
    let reply: JsonReply;
    try {
      reply = await client.put(apiUrl("api/mobile/update_user_info"), [versionHeader, tokenHeader(token)], {
        multipart: [
          ["userId", userId],
          ["birthday", birthday],
          ["gender", gender],
          ["prefix", prefix],
          ["phone", phone],
          ["email_op", emailOp],
          ["region", region],
          ["comune", comune],
          ["dvp", dvp],
          ["number", number],
          ["street", street],
        ],
      });
    } finally {
      // Released as soon as the reply has come, before it is decoded.
      client.close();
    }
    // A reply that arrived as plain text instead of a parsed object ends here in a
    // ReplyFormatError, even under a 2xx status.
    return decodeStatusOnlyResponse(replyDataText(reply.data));
  }
}
