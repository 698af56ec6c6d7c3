// One definition per route: its name (the path the stack, the browser's history and the address
// bar show), the schema of its arguments, its screen and its binding. From a table of them come
// the names and argument types every move is checked against, the checks of a stack read back
// after a reload, and the navigator's page table with its screens fetched on demand.

import { lazy, type ComponentType } from 'react';
import type { z } from '@/core/zod';
import type { Binding, PageDefinition, RouteArguments } from './navigator';

/** A zod schema of an object: the route's arguments as a move gives them and a restore checks them. */
export type ArgumentSchema = z.ZodMiniType<object, object>;

/** Drawn with the first frame (the screens an app start may show first), or fetched when first needed. */
type ScreenPart =
  | { readonly screen: ComponentType; readonly loadScreen?: never }
  | { readonly loadScreen: () => Promise<ComponentType>; readonly screen?: never };

/** Made with the route, or fetched with the screen's code and run once it has arrived. */
type BindingPart =
  | { readonly binding: Binding; readonly loadBinding?: never }
  | { readonly loadBinding: () => Promise<Binding>; readonly binding?: never };

export type RouteDefinition<N extends string = string, S extends ArgumentSchema = ArgumentSchema> = {
  readonly name: N;
  /** What the route's arguments must be; a stack kept from before a reload is checked with it too. */
  readonly args: S;
} & ScreenPart &
  BindingPart;

export function defineRoute<const N extends `/${string}`, S extends ArgumentSchema>(
  definition: RouteDefinition<N, S>,
): RouteDefinition<N, S> {
  return definition;
}

export type RouteTable = readonly RouteDefinition[];

/** Every route's name, and the arguments a move to it takes (as its schema takes them in). */
export type RouteMapOf<T extends RouteTable> = {
  readonly [R in T[number] as R['name']]: Readonly<z.input<R['args']>>;
};

export interface RoutePages {
  /** The navigator's pages: fetched screens are drawn once their code is here. */
  readonly pages: readonly PageDefinition[];
  /** Fetches every screen and binding that is fetched on demand. */
  preload(): Promise<unknown>;
  /**
   * Whether a route read back from outside (a history entry after a reload, a typed address)
   * can be shown with these arguments. A name outside the table can: it shows the 404 page.
   */
  restorable(name: string, args: RouteArguments): boolean;
}

export function routePages(table: RouteTable): RoutePages {
  const byName = new Map<string, RouteDefinition>(table.map((route) => [route.name, route]));
  if (byName.size !== table.length) throw new Error('routePages: a route name is defined twice');
  const pages = table.map((route): PageDefinition => {
    const { loadScreen } = route;
    const page = loadScreen ? lazy(() => loadScreen().then((screen) => ({ default: screen }))) : route.screen;
    if (!page) throw new Error(`routePages: ${route.name} has no screen`);
    return route.loadBinding
      ? { name: route.name, page, loadBinding: route.loadBinding }
      : { name: route.name, page, binding: route.binding };
  });
  return {
    pages,
    preload: () => Promise.all(table.flatMap((route) => [route.loadScreen?.(), route.loadBinding?.()]).filter(Boolean)),
    restorable: (name, args) => byName.get(name)?.args.safeParse(args).success ?? true,
  };
}
