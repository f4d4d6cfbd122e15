// The signed-in employee's company configuration: fetched when online and kept as text in the box
// "cajaEmpresa", read back from there when offline. The department and position names come from it.

import { action, makeObservable, observableRef } from "mobx";
import { CompanyApi } from "@/api/CompanyApi";
import { registry } from "@/kernel/registry";
import {
  CompanyConfigResponse,
  decodeCompanyConfigResponse,
  encodeCompanyConfigResponse,
} from "@/models/company";
import { JsonNumber } from "@/models/json";
import { platform } from "@/platform";
import type { ReachabilityPort } from "@/platform/ports";
import { BOXES } from "@/store/boxNames";
import { boxStore } from "@/store/current";

export const COMPANY_BOX = BOXES.company;
export const COMPANY_KEY = "empresa";

export class CompanyController {
  /** Empty (no "response") until a load assigns it; never set back to empty. */
  company: CompanyConfigResponse = new CompanyConfigResponse();

  constructor(private readonly reachability: () => ReachabilityPort = () => platform().reachability) {
    makeObservable<CompanyController, "assign">(this, {
      company: observableRef,
      assign: action,
    });
  }

  get isLoaded(): boolean {
    return this.company.response !== undefined;
  }

  /**
   * Online: fetch, and keep and cache a reply whose code is "200". Offline: restore the cached text.
   * Callers do not await it; a failed load ends quietly and leaves `company` as it was.
   */
  async loadCompanyConfig(token: string, companyId: string): Promise<void> {
    try {
      const box = await boxStore().openBox(COMPANY_BOX);
      const online = await this.reachability().hasInternet();
      if (online) {
        const reply = await CompanyApi.fetchCompany(token, companyId);
        // A refusal carries no configuration: put over the last good one, it would cost an employee
        // offline afterwards the position and area lines.
        if (reply.status?.code !== "200") return;
        this.assign(reply);
        void box.put(COMPANY_KEY, encodeCompanyConfigResponse(reply)).catch(() => {});
      } else {
        const text = box.get(COMPANY_KEY);
        // Nothing cached yet (a fresh install that never was online): nothing to restore.
        if (typeof text !== "string") return;
        this.assign(decodeCompanyConfigResponse(text));
      }
    } catch {
      // No connection, a reply that does not decode, a box that cannot be opened: keep the last value.
    }
  }

  private assign(reply: CompanyConfigResponse): void {
    this.company = reply;
  }
}

/** The name of the department with this id, or " " (one blank) when there is none. */
export function areaNameById(id: number): string {
  return nameById(registry.find(CompanyController).company, "departments", id);
}

/** The name of the position with this id, or " " (one blank) when there is none. */
export function positionNameById(id: number): string {
  return nameById(registry.find(CompanyController).company, "positions", id);
}

export function nameById(
  company: CompanyConfigResponse,
  catalog: "departments" | "positions",
  id: number,
): string {
  const units = company.response?.data?.[catalog]?.info;
  if (!units) return " ";
  for (const unit of units) {
    if (sameNumber(unit.id, id) && unit.name !== undefined) return unit.name;
  }
  return " ";
}

/** A JSON number of the same value; an id sent as a text ("3") never matches. */
function sameNumber(value: unknown, id: number): boolean {
  if (typeof value === "number") return value === id;
  if (value instanceof JsonNumber) return value.value === id;
  return false;
}

/** A session user's "area" or "position" as the integer the lookups take; null when it is none. */
export function parseCatalogId(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
