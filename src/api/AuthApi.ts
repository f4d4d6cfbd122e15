// The account's back-end calls: login, password reset and update, last-session registration, the session
// check and the terms acceptance.
import { decodeStatusOnlyResponse, type StatusOnlyResponse } from "@/models/status";
import { decodeLastSessionResponse, type LastSessionResponse, UserUpdateResponse } from "@/models/userUpdate";
import {
  apiUrl,
  encodeQueryValue,
  JsonHttpClient,
  PlainHttpClient,
  replyDataText,
  replyObject,
  tokenHeader,
  versionHeader,
} from "./http";

/** The login waits this long for the connection and for reply data. */
export const LOGIN_TIMEOUT_MS = 60000;
/** The password reset and update would otherwise keep their page busy for good on a back-end that
 * never answers. */
export const PASSWORD_TIMEOUT_MS = 30000;
const passwordTimeouts = { connectTimeoutMs: PASSWORD_TIMEOUT_MS, receiveTimeoutMs: PASSWORD_TIMEOUT_MS };

export class AuthApi {
  private static readonly plain = new PlainHttpClient();

  /** The reply data as JSON text; the caller decodes it and tests its code. */
  static async login(loginId: string, password: string): Promise<string> {
    const client = new JsonHttpClient({
      connectTimeoutMs: LOGIN_TIMEOUT_MS,
      receiveTimeoutMs: LOGIN_TIMEOUT_MS,
    });
    const reply = await client.post(apiUrl("api/mobile/login"), [versionHeader], {
      json: { email: loginId, password, origen: 0 },
    });
    return replyDataText(reply.data);
  }

  static async requestPasswordReset(loginId: string): Promise<StatusOnlyResponse> {
    const client = new JsonHttpClient(passwordTimeouts);
    const reply = await client.post(apiUrl("api/mobile/password_reset/"), [versionHeader], {
      json: { email: loginId },
    });
    return decodeStatusOnlyResponse(replyDataText(reply.data));
  }

  static async updatePassword(
    userId: string,
    newPassword: string,
    token: string,
  ): Promise<UserUpdateResponse> {
    const reply = await new JsonHttpClient(passwordTimeouts).put(
      apiUrl("api/mobile/user_update/"),
      [versionHeader, tokenHeader(token)],
      { json: { id_user: userId, pass: newPassword } },
    );
    return UserUpdateResponse.fromJson(replyObject(reply.data));
  }

  static async registerLastSession(userId: string, token: string): Promise<LastSessionResponse> {
    const reply = await AuthApi.plain.put(
      apiUrl("api/mobile/user_last_session/"),
      [versionHeader, tokenHeader(token)],
      [["id_user", userId]],
    );
    return decodeLastSessionResponse(reply.text);
  }

  /** The code "401" in the reply means the session has ended. */
  static async checkSession(token: string): Promise<StatusOnlyResponse> {
    // The fixed text "id", not the user's id: the back-end checks the token alone.
    const reply = await AuthApi.plain.put(
      apiUrl("api/mobile/user_last_session/"),
      [versionHeader, tokenHeader(token)],
      [["id_user", "id"]],
    );
    return decodeStatusOnlyResponse(reply.text);
  }

  /** Completes once the reply has come; the reply is not read. */
  static async updateTerms(userId: string, token: string): Promise<void> {
    await AuthApi.plain.put(apiUrl(`api/mobile/terms_update/?user_id=${encodeQueryValue(userId)}`), [
      versionHeader,
      tokenHeader(token),
    ]);
  }
}
