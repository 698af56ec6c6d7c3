/*
 * Builds the planner's controller from the app's services and registers a factory for it; the
 * services are looked up again whenever that factory runs.
 */
import { appServices, type AppServices } from '@/services';
import { accountPostingTimes } from '@/shared/services/instagram/account_posting_times';
import type { Binding } from '@/toolkit/navigator';
import { PlannerController } from './planner_controller';

export function createPlannerController(services: AppServices): PlannerController {
  const { settings, platform } = services;
  return new PlannerController({
    drafts: services.drafts,
    reminders: services.reminders,
    navigator: services.navigator,
    confirmationBar: services.confirmationBar,
    // Passed as a function so that the lookup begins when the controller's onInit calls it, not
    // while the controller is being built.
    loadPostingTimes: () =>
      accountPostingTimes({
        preferences: platform.preferences,
        getDio: services.getDio,
        instagramApiBase: settings.instagramApiBase,
        instagramAppId: settings.instagramAppId,
        fallbackUsername: settings.fallbackUsername,
      }),
  });
}

export class PlannerBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(PlannerController, () => createPlannerController(appServices()));
  }
}
