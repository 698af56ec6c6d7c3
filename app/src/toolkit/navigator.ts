// The route stack: push, replace-top, replace-stack and back, each with an arguments map.
// Lower routes stay mounted; a removed route is disposed after its exit transition.

import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { ControllerRegistry } from './registry';

export type RouteArguments = Readonly<Record<string, unknown>>;

/** Route names and the arguments each takes; the app gives its own, tests may use any name. */
export type RouteMap = { readonly [name: string]: RouteArguments };

/** The arguments a move to a route takes: optional when none of them is required. */
export type ArgumentsOf<A> = Record<never, never> extends A ? [args?: A] : [args: A];

export interface RouteEntry {
  readonly name: string;
  readonly arguments: RouteArguments;
  /** Unique for the life of the app; the same name may be on the stack twice. */
  readonly key: string;
}

export interface Binding {
  dependencies(): void;
}

export interface PageDefinition {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
  /**
   * A binding fetched with the screen's code, for screens that are not the first: it runs for
   * its route once it has arrived, and the route's page waits for it.
   */
  readonly loadBinding?: () => Promise<Binding>;
}

export interface NavigationObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(route: RouteEntry, old: RouteEntry | null): void;
  /** route was removed; previous is the route returned to. */
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
}

/** How browser history (or a test) hears about moves; each gets the whole stack after the move. */
export interface HistoryBridge {
  push(stack: readonly RouteEntry[]): void;
  replace(stack: readonly RouteEntry[]): void;
  back(): void;
}

export const TRANSITION_MS = 300;

let keySeed = 0;

export class AppNavigator<M extends RouteMap = RouteMap> {
  stack: RouteEntry[] = [];
  /** Routes on their way out, still drawn while they fade. */
  exiting: RouteEntry[] = [];

  private pages = new Map<string, PageDefinition>();
  private observers: NavigationObserver[] = [];
  private history: HistoryBridge | null = null;
  /** Routes whose fetched binding has not run yet, by key. */
  private pendingBindings = new Map<string, Promise<void>>();
  /** Fetched bindings that have arrived, by their loader: the next entry runs them at once. */
  private arrivedBindings = new Map<() => Promise<Binding>, Binding>();

  constructor(
    pages: readonly PageDefinition[],
    private registry: ControllerRegistry,
    private transitionMs = TRANSITION_MS,
  ) {
    for (const page of pages) this.pages.set(page.name, page);
    makeObservable<AppNavigator<M>, 'removeRoutes' | 'dispose'>(this, {
      stack: observableShallow,
      exiting: observableShallow,
      push: action,
      replaceTop: action,
      replaceStack: action,
      back: action,
      popFromHistory: action,
      restoreStack: action,
      pushFromHistory: action,
      setArguments: action,
      removeRoutes: action,
      dispose: action,
    });
  }

  get top(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  get currentRouteName(): string | null {
    return this.top?.name ?? null;
  }

  page(name: string): PageDefinition | undefined {
    return this.pages.get(name);
  }

  /** Resolves when the route's fetched binding has run; null when there is none to wait for. */
  pendingBinding(key: string): Promise<void> | null {
    return this.pendingBindings.get(key) ?? null;
  }

  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
  }

  attachHistory(history: HistoryBridge | null): void {
    this.history = history;
  }

  push<N extends keyof M & string>(name: N, ...rest: ArgumentsOf<M[N]>): void {
    const args: RouteArguments = rest[0] ?? {};
    const previous = this.top;
    const entry = this.enter(name, args, (e) => this.stack.push(e));
    this.history?.push(this.stack);
    this.notify((o) => o.didPush?.(entry, previous));
  }

  /**
   * Opens a stack read back from outside (the browser's history after a reload): names and
   * arguments arrive unchecked, so the caller has checked that each route can be shown.
   */
  restoreStack(routes: readonly { readonly name: string; readonly arguments: RouteArguments }[]): void {
    const untyped: AppNavigator = this as unknown as AppNavigator;
    const [root, ...above] = routes;
    if (!root) return;
    untyped.replaceStack(root.name, root.arguments);
    for (const route of above) untyped.push(route.name, route.arguments);
  }

  /** The browser's own forward: the history entry is there already. */
  pushFromHistory(name: string, args: RouteArguments = {}): void {
    const previous = this.top;
    const entry = this.enter(name, args, (e) => this.stack.push(e));
    this.notify((o) => o.didPush?.(entry, previous));
  }

  /**
   * Replaces the arguments of a route on the stack, for state the screen wants back after a
   * reload (the home screen's tab). The route stays mounted; only its history entry changes.
   */
  setArguments(key: string, args: RouteArguments): void {
    const index = this.stack.findIndex((route) => route.key === key);
    const route = this.stack[index];
    if (!route) return;
    this.stack[index] = { ...route, arguments: args };
    this.history?.replace(this.stack);
  }

  replaceTop<N extends keyof M & string>(name: N, ...rest: ArgumentsOf<M[N]>): void {
    const args: RouteArguments = rest[0] ?? {};
    const old = this.top;
    // Marked before the new binding runs, so that its registrations take over from the old ones.
    if (old) this.removeRoutes([old]);
    const entry = this.enter(name, args, (e) => {
      if (old) this.stack.pop();
      this.stack.push(e);
    });
    this.history?.replace(this.stack);
    this.notify((o) => o.didReplace?.(entry, old));
  }

  replaceStack<N extends keyof M & string>(name: N, ...rest: ArgumentsOf<M[N]>): void {
    const args: RouteArguments = rest[0] ?? {};
    const removed = [...this.stack];
    const old = this.top;
    this.removeRoutes(removed);
    const entry = this.enter(name, args, (e) => {
      this.stack = [e];
    });
    this.history?.replace(this.stack);
    this.notify((o) => (old ? o.didReplace?.(entry, old) : o.didPush?.(entry, null)));
  }

  /** Pops one route; the root route stays. Returns whether a route was popped. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.history?.back();
    return this.pop();
  }

  /** The browser's own back: the history entry is already gone. */
  popFromHistory(): boolean {
    if (this.stack.length <= 1) return false;
    return this.pop();
  }

  private pop(): boolean {
    const route = this.stack.pop()!;
    this.removeRoutes([route]);
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /**
   * Makes the entry, puts it on the stack with place(), then runs its binding, so that the
   * binding's registrations and the first lookups see the new route on top.
   */
  private enter(name: string, args: RouteArguments, place: (entry: RouteEntry) => void): RouteEntry {
    const entry: RouteEntry = { name, arguments: args, key: `${name}#${++keySeed}` };
    place(entry);
    const page = this.pages.get(name);
    page?.binding?.dependencies();
    if (page?.loadBinding) {
      // Once its code is here a fetched binding is run like any other, so the page is drawn with its push.
      const arrived = this.arrivedBindings.get(page.loadBinding);
      if (arrived) arrived.dependencies();
      else this.bindWhenLoaded(entry.key, page.loadBinding);
    }
    return entry;
  }

  private bindWhenLoaded(key: string, load: () => Promise<Binding>): void {
    const bound = load()
      .then((binding) => {
        this.arrivedBindings.set(load, binding);
        // A route that has left meanwhile is drawn no more: it registers nothing.
        if (!this.stack.some((route) => route.key === key)) return;
        this.registry.bindFor(key, () => binding.dependencies());
      })
      .finally(() => this.pendingBindings.delete(key));
    // A failed fetch reaches the route's page, which waits for this one.
    bound.catch(() => {});
    this.pendingBindings.set(key, bound);
  }

  private removeRoutes(routes: RouteEntry[]): void {
    for (const route of routes) this.registry.markRoute(route.key);
    this.exiting = [...this.exiting, ...routes];
    setTimeout(() => this.dispose(routes), this.transitionMs);
  }

  private dispose(routes: RouteEntry[]): void {
    this.exiting = this.exiting.filter((r) => !routes.includes(r));
    for (const route of routes) this.registry.disposeRoute(route.key);
  }

  private notify(call: (observer: NavigationObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch {
        // An observer's failure never stops navigation.
      }
    }
  }
}

/** A navigator and its controller registry, which ties each controller to the route on top. */
export function createNavigation<M extends RouteMap = RouteMap>(
  pages: readonly PageDefinition[],
  transitionMs = TRANSITION_MS,
) {
  const holder: { navigator?: AppNavigator<M> } = {};
  const registry = new ControllerRegistry(() => holder.navigator?.top?.key ?? null);
  const navigator = new AppNavigator<M>(pages, registry, transitionMs);
  holder.navigator = navigator;
  return { registry, navigator };
}
