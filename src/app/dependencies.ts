// The one composition of the app's controllers and route table: start-up and the tests both build the app
// through it, so a test runs the controllers as the app wires them.
import { CompanyController } from "@/account/CompanyController";
import { AccountMenu } from "@/account/menuAccount";
import { PasswordRecoveryController } from "@/account/PasswordRecoveryController";
import { ProfileFormController } from "@/account/profile/ProfileFormController";
import { UserController } from "@/account/UserController";
import { ApiConfig } from "@/api/ApiConfig";
import { MenuAccount } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import type { RouteDefinition } from "@/kernel/routeManager";
import { BadgeController } from "@/notifications/BadgeController";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { type Platform, platform } from "@/platform";
import { AnalyticsController } from "@/services/analytics";
import { benefitsBindings, newsBindings, putBenefitsController } from "./routeBindings";
import { buildAppPages } from "./routes";

export { loadFeatureCode } from "./routeBindings";

/** Registered last among the eager controllers; nothing reads it. */
export class StartupIdleController {}

/** The controllers the registry holds from the start, in their fixed order, over the given ports. */
export function registerInitialDependencies(ports: Platform = platform()): void {
  // What start-up registers belongs to no page.
  registry.activeEntry = null;
  registry.put(ApiConfig, new ApiConfig());
  registry.put(
    AnalyticsController,
    new AnalyticsController(ports.analytics, ports.appInfo, ports.errorReporting),
  );
  registry.put(UserController, new UserController(() => registry.find(ProfileFormController)));
  registry.put(PushNotificationService, new PushNotificationService());
  registry.put(CompanyController, new CompanyController(() => ports.reachability));
  putBenefitsController();
  registry.put(StartupIdleController, new StartupIdleController());
  registry.lazyPut(ProfileFormController, () => new ProfileFormController(), { recreatable: true });
  registry.lazyPut(PasswordRecoveryController, () => new PasswordRecoveryController(), { recreatable: true });
  registry.lazyPut(BadgeController, () => new BadgeController(), { recreatable: true });
  // What the shared menu panel shows of the employee; it holds nothing of its own.
  registry.lazyPut(MenuAccount, () => new AccountMenu(), { recreatable: true });
}

/** The fourteen routes with the bindings of the news and benefits routes (their code comes with their
 * pages). */
export function appRoutes(): RouteDefinition[] {
  return buildAppPages({ news: [newsBindings], benefits: [benefitsBindings] });
}
