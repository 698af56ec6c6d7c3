import { reaction } from 'mobx';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { Controller } from './controller';
import type { AppNavigator, RouteArguments, RouteEntry } from './navigator';
import type { ControllerRegistry, ControllerType } from './registry';

export const RouteContext = createContext<RouteEntry | null>(null);

// The navigator and registry the hooks use: the composition root hands them over with its
// services (setAppServices), so the toolkit never imports the app's service locator.
let navigation: { navigator: AppNavigator; registry: ControllerRegistry } | undefined;

export function setHookNavigation(navigator: AppNavigator, registry: ControllerRegistry): void {
  navigation = { navigator, registry };
}

function current(): { navigator: AppNavigator; registry: ControllerRegistry } {
  if (!navigation) throw new Error('toolkit hooks: no navigator yet (setAppServices hands it over)');
  return navigation;
}

/** The route this page belongs to. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArguments(): RouteArguments {
  return useContext(RouteContext)?.arguments ?? {};
}

/** Looks the controller up once, when the view is created, and keeps it for the view's life. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const route = useRoute();
  const [controller] = useState(() => current().registry.find(type, route?.key));
  return controller;
}

/**
 * For screens that must not make their controller while they are built: the controller is
 * looked up at the first get() (a tap, say) and then kept; `controller` is null until then.
 */
export function useLazyController<T extends Controller>(
  type: ControllerType<T>,
): { controller: T | null; get: () => T } {
  const found = useRef<T | null>(null);
  const route = useRoute();
  const [controller, setController] = useState<T | null>(null);
  const get = useCallback(() => {
    if (!found.current) {
      found.current = current().registry.find(type, route?.key);
      setController(found.current);
    }
    return found.current;
  }, [type, route]);
  return { controller, get };
}

/**
 * A top bar's back button: one step back, which names no route. Views that move to a route take
 * the app's typed navigator instead (`useAppNavigator`).
 */
export function useBack(): () => boolean {
  return () => current().navigator.back();
}

/**
 * Whether this page's route is still on the stack. A route on its way out is drawn afresh
 * while it fades; such a copy must not load anything.
 */
export function useRouteOnStack(): () => boolean {
  const route = useRoute();
  return () => route === null || current().navigator.stack.includes(route);
}

/** Whether this page's route is on top of the stack: false while another screen covers it or it leaves. */
export function useRouteOnTop(): boolean {
  const route = useRoute();
  const [onTop, setOnTop] = useState(true);
  useEffect(() => {
    if (!route) return;
    const navigator = current().navigator;
    return reaction(() => navigator.top === route, setOnTop, { fireImmediately: true });
  }, [route]);
  return onTop;
}
