/*
 * Registers how the home controller is made; the services are read when the factory runs, and
 * createHomeController does the wiring.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { HomeController } from '../controllers/home_controller';
import { createHomeController } from './create_home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(HomeController, () => createHomeController(appServices()));
  }
}
