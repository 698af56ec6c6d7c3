import { createContext, useContext, useState } from 'react';
import { appServices } from '../services';
import type { Controller } from './controller';
import type { RouteArguments, RouteEntry } from './navigator';
import type { ControllerType } from './registry';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this page belongs to. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArguments(): RouteArguments {
  return useContext(RouteContext)?.arguments ?? {};
}

/** Looks the controller up once, when the view is created, and keeps it for the view's life. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => appServices().registry.find(type));
  return controller;
}
