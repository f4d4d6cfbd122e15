// The controllers the registry holds from the start, in their fixed order.
import { CompanyController } from "../account/CompanyController";
import { PasswordRecoveryController } from "../account/PasswordRecoveryController";
import { UserController } from "../account/UserController";
import { ApiConfig } from "../api/ApiConfig";
import { BenefitsController } from "../benefits/BenefitsController";
import { BadgeController } from "../notifications/BadgeController";
import { PushNotificationService } from "../notifications/PushNotificationService";
import { platform } from "../platform";
import { AnalyticsController } from "../services/analytics";
import { registry } from "./registry";

/** Registered last among the eager controllers; nothing reads it. */
export class StartupIdleController {}

let registered = false;

export function registerInitialDependencies(): void {
  if (registered) return;
  registered = true;
  const ports = platform();
  registry.put(ApiConfig, new ApiConfig());
  registry.put(
    AnalyticsController,
    new AnalyticsController(ports.analytics, ports.appInfo, ports.errorReporting),
  );
  registry.put(UserController, new UserController());
  registry.put(PushNotificationService, new PushNotificationService());
  registry.put(CompanyController, new CompanyController());
  registry.put(BenefitsController, new BenefitsController());
  registry.put(StartupIdleController, new StartupIdleController());
  registry.lazyPut(PasswordRecoveryController, () => new PasswordRecoveryController(), { recreatable: true });
  registry.lazyPut(BadgeController, () => new BadgeController(), { recreatable: true });
}
