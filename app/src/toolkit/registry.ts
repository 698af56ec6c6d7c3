// The controller registry: lazy registrations, one live instance per type, each instance
// tied to the route that was on top when it was made and closed when that route is disposed.

import { logger } from '@/core/logger';
import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

export type RegistrationKind = 'lazy' | 'recreatable';

interface Registration {
  make: () => Controller;
  kind: RegistrationKind;
  /** The route whose binding recorded this registration (null for the app-wide binding). */
  boundTo: string | null;
  /** The route whose leaving marked this registration; cleared when that route is disposed. */
  markedBy: string | null;
  instance?: Controller;
  /** The route that was on top when the instance was made. */
  instanceRoute?: string | null;
}

/** An instance whose route is leaving: no lookup gets it any more; it is closed with its route. */
interface Retired {
  instance: Controller;
  route: string;
}

export class ControllerRegistry {
  private registrations = new Map<ControllerType, Registration>();
  private retired: Retired[] = [];
  private making: string | null | undefined;
  /** The route whose binding runs now, when it is not the one on top. */
  private binding: string | undefined;

  /** currentRoute tells which route is on top at a given moment. */
  constructor(private currentRoute: () => string | null) {}

  /** Records how to make a controller type; the rules keep an earlier live registration. */
  register<T extends Controller>(type: ControllerType<T>, make: () => T, kind: RegistrationKind = 'lazy'): void {
    const existing = this.registrations.get(type);
    if (existing && existing.markedBy === null) return;
    this.registrations.set(type, {
      make,
      // An app-wide registration stays app-wide, whoever records the type again.
      kind: existing?.kind === 'recreatable' ? 'recreatable' : kind,
      boundTo: this.binding ?? this.currentRoute(),
      markedBy: null,
      instance: existing?.instance,
      instanceRoute: existing?.instanceRoute,
    });
  }

  /**
   * Records an app-wide controller type (recreatable, bound to no route) when its code arrives,
   * whichever route is on top by then: the same as recording it before the first route. A
   * route's own registration of the type, made before it arrived, becomes the app-wide one, and a
   * live instance stays tied to the route it was made for.
   */
  registerAppWide<T extends Controller>(type: ControllerType<T>, make: () => T): void {
    const existing = this.registrations.get(type);
    if (existing) {
      existing.make = make;
      existing.kind = 'recreatable';
      existing.boundTo = null;
      return;
    }
    this.registrations.set(type, { make, kind: 'recreatable', boundTo: null, markedBy: null });
  }

  /** Runs a binding for a route that may no longer be on top (one fetched after its push): what it records belongs to that route. */
  bindFor(routeKey: string, run: () => void): void {
    const outer = this.binding;
    this.binding = routeKey;
    try {
      run();
    } finally {
      this.binding = outer;
    }
  }

  isRegistered(type: ControllerType): boolean {
    return this.registrations.has(type);
  }

  /** The live instance, if any, without making one. */
  peek<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.instance as T | undefined;
  }

  /**
   * Gives back the live instance, making and initialising it at the first lookup. A new one is
   * tied to the route of the screen that asks (routeKey), else to the route on top: the two
   * differ only when a restored stack draws its lower screens with a higher one on top.
   */
  find<T extends Controller>(type: ControllerType<T>, routeKey?: string | null): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (!registration.instance) {
      const route = routeKey ?? this.currentRoute();
      const outer = this.making;
      this.making = route;
      let instance: Controller;
      try {
        instance = registration.make();
      } finally {
        this.making = outer;
      }
      registration.instance = instance;
      registration.instanceRoute = route;
      this.start(instance);
    }
    return registration.instance as T;
  }

  /** The route a controller being made now is tied to (for controllers that read their route). */
  routeInMaking(): string | null {
    return this.making ?? this.currentRoute();
  }

  /**
   * The route left the stack. Its controllers are retired at once, so that a screen entered
   * during the exit fade gets a fresh one, and closed when the route is disposed; the
   * registrations tied to it wait for that disposal.
   */
  markRoute(routeKey: string): void {
    for (const registration of this.registrations.values()) {
      if (!this.tiedTo(registration, routeKey)) continue;
      registration.markedBy = routeKey;
      if (registration.instance) {
        this.retired.push({ instance: registration.instance, route: routeKey });
        registration.instance = undefined;
        registration.instanceRoute = undefined;
      }
    }
  }

  /** The route is gone: close its controllers and drop its lazy registrations. */
  disposeRoute(routeKey: string): void {
    const closing = this.retired.filter((r) => r.route === routeKey);
    this.retired = this.retired.filter((r) => r.route !== routeKey);
    for (const { instance } of closing) closeQuietly(instance);
    for (const [type, registration] of [...this.registrations]) {
      if (registration.markedBy !== routeKey) continue;
      registration.markedBy = null;
      // A lazy registration goes with its route unless a lookup since has made a new instance.
      if (registration.kind === 'lazy' && !registration.instance) this.registrations.delete(type);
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
