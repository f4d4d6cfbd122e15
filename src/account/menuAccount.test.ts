// The employee as the shared menu panel reads them, through the app's own composition.

import { TestDevice } from "@tests/support/device";
import { employeeSession, namedCompany } from "@tests/support/employee";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MenuAccount } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { CompanyController } from "./CompanyController";
import { UserController } from "./UserController";

let device: TestDevice;

beforeEach(async () => {
  device = await TestDevice.create();
});

afterEach(async () => {
  await device.dispose();
  // The session and company set below live in controllers found through the shared registry, so it
  // is reset to keep them out of the next test.
  registry.reset();
});

/**
 * Writes the session straight into the controller, with no login request; `fields` supplies the
 * values a case is about.
 */
function signInAs(fields: Record<string, unknown>): void {
  runInAction(() => {
    registry.find(UserController).session = employeeSession(fields);
  });
}

function companyLoaded(): void {
  const reply = namedCompany();
  runInAction(() => {
    registry.find(CompanyController).company = reply;
  });
}

describe("the menu's employee", () => {
  // Valid ids give no lines until the company is loaded. Once it is, "diez" and "1.5" do not parse
  // and give undefined, " 1 " still finds "Personas", and "99" parses but has no catalogue entry,
  // which shows as a single space.
  it.each([
    [{ position: "10", area: "1" }, false, [undefined, undefined]],
    [{ position: "10", area: "1" }, true, ["Analista", "Personas"]],
    [{ position: "", area: "" }, true, [undefined, undefined]],
    [{ position: "diez", area: "1.5" }, true, [undefined, undefined]],
    [{ position: "99", area: " 1 " }, true, [" ", "Personas"]],
    [{}, true, [undefined, undefined]],
  ])("%j with the company loaded %s shows the lines %j", (fields, loaded, lines) => {
    signInAs(fields);
    if (loaded) companyLoaded();
    const employee = registry.find(MenuAccount).employee;
    expect([employee?.positionLine, employee?.areaLine]).toEqual(lines);
    // The optional chaining above would also yield two undefined lines for a missing employee;
    // this check rules that out.
    expect(employee).toMatchObject({ id: "101", companyId: "1", fullName: "Ana Rojas" });
  });

  it("is there for the page that follows the one that first read it", () => {
    signInAs({ available_modules: ["NEWS"] });
    routeManager.clearAndOpen(ROUTES.home);
    expect(registry.find(MenuAccount).employee?.modules).toEqual(["NEWS"]);
    // The home page is replaced by the profile, whose drawer shows the same panel.
    routeManager.replace(ROUTES.user);
    expect(registry.find(MenuAccount).employee?.modules).toEqual(["NEWS"]);
  });

  it("has no employee without a session, and signing out ends on the login page with an empty form", async () => {
    signInAs({});
    const user = registry.find(UserController);
    user.loginIdField.setText("12345678-5");
    user.passwordField.setText("clave");
    routeManager.clearAndOpen(ROUTES.home);
    registry.find(MenuAccount).signOut();
    // signOut empties the fields and the session before it returns, so these checks need no wait.
    // The logout itself is detached, so the route has to be polled for.
    expect([user.loginIdField.text, user.passwordField.text]).toEqual(["", ""]);
    expect(registry.find(MenuAccount).employee).toBeUndefined();
    await expect.poll(() => routeManager.currentPage?.name).toBe(ROUTES.login);
  });
});
