// The employee as the shared menu panel shows them, read from the session and the company configuration.
import { MenuAccount, type MenuEmployee } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import { detach } from "@/platform/detach";
import { areaNameById, CompanyController, parseCatalogId, positionNameById } from "./CompanyController";
import { UserController } from "./UserController";

/** A catalogue line: nothing for an empty or unreadable id, nothing until the company is loaded. */
function catalogLine(id: string | undefined, lookup: (id: number) => string): string | undefined {
  if (id === undefined || id === "") return undefined;
  const parsed = parseCatalogId(id);
  if (parsed === null || !registry.find(CompanyController).isLoaded) return undefined;
  return lookup(parsed);
}

export class AccountMenu extends MenuAccount {
  get employee(): MenuEmployee | undefined {
    const user = registry.find(UserController).sessionUser;
    if (!user) return undefined;
    return {
      id: user.id,
      companyId: user.company_id,
      fullName: `${user.name ?? ""} ${user.last_name ?? ""}`,
      positionLine: catalogLine(user.position, positionNameById),
      areaLine: catalogLine(user.area, areaNameById),
      modules: user.available_modules ?? [],
    };
  }

  get session(): object {
    return registry.find(UserController).session;
  }

  signOut(): void {
    const user = registry.find(UserController);
    user.loginIdField.setText("");
    user.passwordField.setText("");
    detach(user.logout());
  }
}
