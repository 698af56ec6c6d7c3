// The navigator as views hold it: every move checked against the route table's names and
// argument types. The table itself is only a type here, so a view never pulls every screen in.

import { appServices } from '@/services';
import type { AppRouteNavigator } from './routes';

export function useAppNavigator(): AppRouteNavigator {
  return appServices().navigator;
}
