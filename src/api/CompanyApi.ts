// The company configuration and the address catalogue.
import { decodeRegionList, type RegionList } from "@/models/address";
import { type CompanyConfigResponse, decodeCompanyConfigResponse } from "@/models/company";
import { apiUrl, decodeUtf8Strict, encodePathSegment, PlainHttpClient } from "./http";

export class CompanyApi {
  private static readonly plain = new PlainHttpClient();

  static async fetchCompany(token: string, companyId: string): Promise<CompanyConfigResponse> {
    return decodeCompanyConfigResponse(
      await CompanyApi.plain.getWithToken(`api/mobile/company/${encodePathSegment(companyId)}`, token),
    );
  }

  /** Read as UTF-8 whatever charset the reply names; malformed bytes fail. */
  static async fetchAddressRegions(): Promise<RegionList> {
    const reply = await CompanyApi.plain.get(apiUrl("app/address/81.json"), [
      ["Accept", "application/json; charset=UTF-8"],
    ]);
    return decodeRegionList(decodeUtf8Strict(reply.body));
  }
}
