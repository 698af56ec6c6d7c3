// What a screen reader and a keyboard are told when the route on top changes: the page's title
// names the screen ("Hashtags · Tagwright"), focus moves to the screen's heading, and a screen
// shown again after back gets its focus back where the user left it.

import { MODAL_CLOSED_EVENT } from './modal';

export const APP_NAME = 'Tagwright';

/** Marks the element whose text names a screen better than its heading does. */
export const ROUTE_TITLE_ATTRIBUTE = 'data-route-title';

function textOf(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The first element matching one of the selectors, in order, that has text. */
function firstWithText(root: ParentNode, selectors: readonly string[]): HTMLElement | null {
  for (const selector of selectors) {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (textOf(element) !== '') return element;
    }
  }
  return null;
}

/** Where focus goes on a screen shown afresh: its heading, or the selected tab standing in its place. */
export function routeHeading(route: ParentNode): HTMLElement | null {
  return firstWithText(route, ['h1', '[role="tab"][aria-selected="true"]', 'h2']);
}

/**
 * The screen's name: what it marks as its title, else the home page picked in its bottom bar,
 * else its heading. Null while the screen has not been drawn.
 */
export function routeTitle(route: ParentNode): string | null {
  const marked = route.querySelector(`[${ROUTE_TITLE_ATTRIBUTE}]`)?.getAttribute(ROUTE_TITLE_ATTRIBUTE);
  if (marked) return marked;
  const name = textOf(
    firstWithText(route, ['nav [aria-current="page"]', 'h1', '[role="tab"][aria-selected="true"]', 'h2']),
  );
  return name === '' ? null : name;
}

export function documentTitle(screen: string | null): string {
  return screen === null || screen === APP_NAME ? APP_NAME : `${screen} · ${APP_NAME}`;
}

function focusable(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && !element.closest('[inert]');
}

/**
 * Whom focus belongs to: the route (the user has moved it there already), an open dialog over
 * the route (it is handed on once the dialog closes), or nobody (the route takes it).
 */
function focusOwner(route: HTMLElement): 'route' | 'dialog' | 'nobody' {
  const active = document.activeElement;
  if (!active || active === document.body) return 'nobody';
  if (route.contains(active)) return 'route';
  return active.closest('[aria-modal="true"]') !== null ? 'dialog' : 'nobody';
}

/**
 * Follows a route while it is on top: keeps the document's title in step with what the screen
 * shows, and moves focus once, when its heading is there (a screen loaded on demand draws it
 * later). `restore` is what had focus when the route was last covered. Returns the stop.
 */
export function followRoute(
  route: HTMLElement,
  restore: HTMLElement | null,
  { moveFocus = true }: { moveFocus?: boolean } = {},
): () => void {
  // The app's first screen is read from the top as any page is; focus moves on a change of screen.
  let focused = !moveFocus;
  const update = () => {
    const title = documentTitle(routeTitle(route));
    if (document.title !== title) document.title = title;
    if (focused) return;
    const owner = focusOwner(route);
    if (owner === 'dialog') return;
    if (owner === 'route') {
      focused = true;
      return;
    }
    const target = focusable(restore) && route.contains(restore) ? restore : routeHeading(route);
    if (!target) return;
    focused = true;
    // Headings take focus from the script only, never from Tab.
    if (!target.matches('a[href], button, input, select, textarea, [tabindex]')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  update();
  // A dialog over a screen that has just appeared (an ad on the way in) holds focus until it closes.
  document.addEventListener(MODAL_CLOSED_EVENT, update);
  const observer = new MutationObserver(update);
  observer.observe(route, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-current', ROUTE_TITLE_ATTRIBUTE],
  });
  return () => {
    observer.disconnect();
    document.removeEventListener(MODAL_CLOSED_EVENT, update);
  };
}
