/*
 * Ties the captions controller to its route by registering a factory for it in the app's shared
 * registry.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { MagicalCaptionsController } from '../controllers/magical_captions_controller';

export class MagicalCaptionsBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(MagicalCaptionsController, () => new MagicalCaptionsController());
  }
}
