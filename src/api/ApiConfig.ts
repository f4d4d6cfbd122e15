// The API root address. It comes from the build-time setting on first read; every call reads it afresh
// when it builds its address.
import { type IObservableValue, observable } from "mobx";
import { settings } from "@/kernel/settings";

export class ApiConfig {
  private static box: IObservableValue<string> | undefined;

  /** An address ending in "/"; operation paths are appended with no separator. */
  static get baseUrl(): string {
    ApiConfig.box ??= observable.box(settings().apiBaseUrl, { name: "ApiConfig.baseUrl", deep: false });
    return ApiConfig.box.get();
  }
}
