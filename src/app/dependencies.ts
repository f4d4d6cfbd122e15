// The one composition of the app's controllers and route table: start-up and the tests both build the app
// through it, so a test runs the controllers as the app wires them.
import { CompanyController } from "@/account/CompanyController";
import { AccountMenu } from "@/account/menuAccount";
import { PasswordRecoveryController } from "@/account/PasswordRecoveryController";
import { ProfileFormController } from "@/account/profile/ProfileFormController";
import { UserController } from "@/account/UserController";
import { ApiConfig } from "@/api/ApiConfig";
import { BenefitsBinding, BenefitsController } from "@/benefits/BenefitsController";
import { MenuAccount } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import type { RouteDefinition } from "@/kernel/routeManager";
import { NewsBinding } from "@/news/NewsController";
import { BadgeController } from "@/notifications/BadgeController";
import { PushNotificationService } from "@/notifications/PushNotificationService";
import { type Platform, platform } from "@/platform";
import { AnalyticsController } from "@/services/analytics";
import { ConnectivityBinding } from "@/services/ConnectivityController";
import { boxStore } from "@/store/current";
import { buildAppPages } from "./routes";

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
  registry.put(BenefitsController, new BenefitsController());
  registry.put(StartupIdleController, new StartupIdleController());
  registry.lazyPut(ProfileFormController, () => new ProfileFormController(), { recreatable: true });
  registry.lazyPut(PasswordRecoveryController, () => new PasswordRecoveryController(), { recreatable: true });
  registry.lazyPut(BadgeController, () => new BadgeController(), { recreatable: true });
  // What the shared menu panel shows of the employee; it holds nothing of its own.
  registry.lazyPut(MenuAccount, () => new AccountMenu(), { recreatable: true });
}

/** The fourteen routes with the bindings of the news and benefits routes. */
export function appRoutes(): RouteDefinition[] {
  const openBox = (name: string) => boxStore().openBox(name);
  return buildAppPages({
    news: [new NewsBinding()],
    benefits: [new BenefitsBinding(), new ConnectivityBinding(openBox)],
  });
}
