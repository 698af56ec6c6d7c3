// Maps the browser's history onto the navigator. Every history entry holds the whole route
// stack with each route's arguments (plain JSON), so that a reload or browser back and forward
// reopen the same screens with the same arguments. Browser back over an open dialog or ad
// closes it and keeps the screen.

import { z } from '@/core/zod';
import type { BackLayers } from './back_layers';
import type { AppNavigator, HistoryBridge, RouteArguments, RouteEntry } from './navigator';

const savedRouteSchema = z.object({ name: z.string(), arguments: z.record(z.string(), z.unknown()) });
const historyStateSchema = z.object({
  tagwright: z.number().check(z.int(), z.gte(1)),
  stack: z.array(savedRouteSchema).check(z.minLength(1)),
});

export interface SavedRoute {
  readonly name: string;
  readonly arguments: RouteArguments;
}

function stateOf(stack: readonly RouteEntry[]) {
  return { tagwright: stack.length, stack: stack.map((r) => ({ name: r.name, arguments: r.arguments })) };
}

/** The route stack kept in a history entry's state, or null when the state is not ours. */
export function savedStack(state: unknown): SavedRoute[] | null {
  const parsed = historyStateSchema.safeParse(state);
  if (!parsed.success || parsed.data.stack.length !== parsed.data.tagwright) return null;
  return parsed.data.stack;
}

/** True when `routes` opens with the routes of `start`, name by name. */
function startsWithNames(routes: readonly { name: string }[], start: readonly { name: string }[]): boolean {
  return start.length <= routes.length && start.every((route, index) => routes[index]?.name === route.name);
}

export function connectBrowserHistory(navigator: AppNavigator, layers: BackLayers): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  // A history.back() of ours that has not landed yet. Moves made meanwhile are not written
  // (they would go to the entry being left); once it lands, the entries are made to match.
  let backPending = false;
  const write = (kind: 'push' | 'replace', stack: readonly RouteEntry[]) => {
    const top = stack[stack.length - 1];
    if (!top || backPending) return;
    if (kind === 'push') window.history.pushState(stateOf(stack), '', top.name);
    else window.history.replaceState(stateOf(stack), '', top.name);
  };
  const goBack = () => {
    backPending = true;
    window.history.back();
  };
  const bridge: HistoryBridge = {
    push: (stack) => write('push', stack),
    replace: (stack) => write('replace', stack),
    back() {
      if (backPending) return;
      const saved = savedStack(window.history.state);
      if (saved && saved.length > 1) goBack();
    },
  };
  /** After our own back has landed: the entries follow the navigator's stack again. */
  const settle = () => {
    const stack = navigator.stack;
    const saved = savedStack(window.history.state);
    const depth = saved?.length ?? 1;
    if (depth > stack.length && depth > 1) {
      goBack();
      return;
    }
    write('replace', stack.slice(0, Math.min(depth, stack.length)));
    for (let length = depth + 1; length <= stack.length; length++) write('push', stack.slice(0, length));
  };

  // A reload finds its own entry, with the entries below it holding the lower stacks: keep them.
  // Anything else (a first visit, a typed address) gets entries of its own.
  const current = savedStack(window.history.state);
  const sameStack =
    current !== null && current.length === navigator.stack.length && startsWithNames(current, navigator.stack);
  if (sameStack) {
    bridge.replace(navigator.stack);
  } else {
    navigator.stack.forEach((_entry, index) => {
      const stack = navigator.stack.slice(0, index + 1);
      if (index === 0) bridge.replace(stack);
      else bridge.push(stack);
    });
  }

  const onPop = (event: PopStateEvent) => {
    if (backPending) {
      backPending = false;
      settle();
      return;
    }
    if (!layers.isEmpty) {
      // The browser has moved already: close the layer and put the screen's entry back.
      layers.closeTop();
      bridge.push(navigator.stack);
      return;
    }
    const saved = savedStack(event.state);
    const stack = navigator.stack;
    if (saved && saved.length < stack.length) {
      while (navigator.stack.length > saved.length && navigator.popFromHistory()) {
        // one route per history step
      }
      return;
    }
    if (saved && saved.length > stack.length && startsWithNames(saved, stack)) {
      for (const route of saved.slice(stack.length)) navigator.pushFromHistory(route.name, route.arguments);
      return;
    }
    // An entry of an older stack (before a sign-in, say): show where the app really is.
    bridge.replace(navigator.stack);
  };
  window.addEventListener('popstate', onPop);
  navigator.attachHistory(bridge);
  return () => {
    window.removeEventListener('popstate', onPop);
    navigator.attachHistory(null);
  };
}
