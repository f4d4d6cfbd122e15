// The push service's one back-end call: registering this device for the signed-in user's messages.
import { apiUrl, encodeQueryValue, PlainHttpClient, tokenHeader, versionHeader } from "./http";

export type PushDeviceType = "android" | "ios";

export class PushApi {
  private static readonly plain = new PlainHttpClient();

  /** POST without a body; the reply is not read. */
  static async subscribe(
    sessionToken: string,
    deviceType: PushDeviceType,
    deviceToken: string,
  ): Promise<void> {
    await PushApi.plain.post(
      apiUrl(
        `api/mobile/push_subscribe/?device_type=${deviceType}&device_id=${encodeQueryValue(deviceToken)}&app_id=com.zuntaro&push_type=fcm`,
      ),
      [versionHeader, tokenHeader(sessionToken)],
    );
  }
}
