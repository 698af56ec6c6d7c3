// The controller registry: lazy registrations, one live instance per type, each instance
// tied to the route that was on top when it was made and closed when that route is disposed.

import { logger } from '../core/logger';
import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

export type RegistrationKind = 'lazy' | 'recreatable';

interface Registration {
  make: () => Controller;
  kind: RegistrationKind;
  /** The route whose binding recorded this registration (null for the app-wide binding). */
  boundTo: string | null;
  markedForRemoval: boolean;
  instance?: Controller;
  /** The route that was on top when the instance was made. */
  instanceRoute?: string | null;
}

export class ControllerRegistry {
  private registrations = new Map<ControllerType, Registration>();

  /** currentRoute tells which route is on top at a given moment. */
  constructor(private currentRoute: () => string | null) {}

  /** Records how to make a controller type; the rules keep an earlier live registration. */
  register<T extends Controller>(type: ControllerType<T>, make: () => T, kind: RegistrationKind = 'lazy'): void {
    const existing = this.registrations.get(type);
    if (existing && !existing.markedForRemoval) return;
    const fresh: Registration = { make, kind, boundTo: this.currentRoute(), markedForRemoval: false };
    if (existing?.instance) {
      // The old controller stays until its route is disposed; the new way to make one takes over.
      fresh.instance = existing.instance;
      fresh.instanceRoute = existing.instanceRoute;
    }
    this.registrations.set(type, fresh);
  }

  isRegistered(type: ControllerType): boolean {
    return this.registrations.has(type);
  }

  /** The live instance, if any, without making one. */
  peek<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.instance as T | undefined;
  }

  /** Gives back the live instance, making and initialising it at the first lookup. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (!registration.instance) {
      const instance = registration.make();
      registration.instance = instance;
      registration.instanceRoute = this.currentRoute();
      this.start(instance);
    }
    return registration.instance as T;
  }

  /** The route left the stack: its registrations wait for the route's disposal. */
  markRoute(routeKey: string): void {
    for (const registration of this.registrations.values()) {
      if (this.tiedTo(registration, routeKey)) registration.markedForRemoval = true;
    }
  }

  /** The route is gone: close its controllers and drop its lazy registrations. */
  disposeRoute(routeKey: string): void {
    for (const [type, registration] of [...this.registrations]) {
      const instanceHere = registration.instance !== undefined && registration.instanceRoute === routeKey;
      if (instanceHere) {
        const instance = registration.instance!;
        registration.instance = undefined;
        registration.instanceRoute = undefined;
        closeQuietly(instance);
      }
      if (!this.tiedTo(registration, routeKey) && !instanceHere) continue;
      if (!registration.markedForRemoval) continue;
      if (registration.kind === 'recreatable') {
        registration.markedForRemoval = false;
      } else if (!registration.instance) {
        this.registrations.delete(type);
      }
    }
  }

  private tiedTo(registration: Registration, routeKey: string): boolean {
    if (registration.instance !== undefined) return registration.instanceRoute === routeKey;
    return registration.boundTo === routeKey;
  }

  private start(instance: Controller): void {
    const ready = () => {
      if (!instance.isClosed) instance.onReady();
    };
    try {
      const result = instance.onInit();
      if (result instanceof Promise) {
        result.catch((error: unknown) => reportUncaught(instance, error));
      }
    } catch (error) {
      reportUncaught(instance, error);
    }
    afterNextFrame(ready);
  }
}

function closeQuietly(instance: Controller): void {
  try {
    instance.close();
  } catch (error) {
    logger.error(`${instance.constructor.name}.close: `, error);
  }
}

/** Failures that no controller catches go to the app's handler of uncaught errors. */
let uncaughtHandler: (error: unknown) => void = (error) => {
  setTimeout(() => {
    throw error;
  });
};

export function setUncaughtErrorHandler(handler: (error: unknown) => void): void {
  uncaughtHandler = handler;
}

export function reportUncaughtError(error: unknown): void {
  uncaughtHandler(error);
}

function reportUncaught(instance: Controller, error: unknown): void {
  if (instance.isClosed) return;
  logger.error(`${instance.constructor.name}.onInit: `, error);
  uncaughtHandler(error);
}

export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 16);
  }
}
