import { appServices } from '../../../../services';
import type { Binding } from '../../../../toolkit/navigator';
import { ProfileAnalysisController } from '../controllers/profile_analysis_controller';

export class ProfileAnalysisBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(ProfileAnalysisController, () => new ProfileAnalysisController());
  }
}
