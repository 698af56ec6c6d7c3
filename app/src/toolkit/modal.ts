// Makes a dialog modal for the keyboard and screen readers: focus moves into it and stays there
// (Tab wraps at its ends), Escape closes it where it may be closed, everything behind it is
// inert while it is open, and focus returns to whatever opened it.

import { useLayoutEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The elements of a box that Tab stops at, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Sets `inert` on everything beside the path from the body to the box; returns the undo. */
function makeBackgroundInert(box: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement = box; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}

/**
 * Sent on the document as a modal closes, once focus has gone back to its opener where it could:
 * a screen that appeared under the modal moves focus to its heading then.
 */
export const MODAL_CLOSED_EVENT = 'tagwright-modal-closed';

/** The open modals, the latest last: only it answers keys. */
const open: HTMLElement[] = [];

export interface ModalOptions {
  /** Escape (and nothing else here) calls it; left out, Escape does nothing. */
  onEscape?: () => void;
  /** What takes focus first; by default the box's first control, else the box itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * Holds a box modal while it is open. Open ones nest: the latest is the one the keys reach, and
 * closing it hands focus back to the one below.
 */
export function openModal(box: HTMLElement, options: ModalOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const restoreBackground = makeBackgroundInert(box);
  const first = options.initialFocus?.current ?? tabStops(box)[0] ?? box;
  if (first === box && !box.hasAttribute('tabindex')) box.tabIndex = -1;
  first.focus({ preventScroll: true });

  open.push(box);
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || open.at(-1) !== box) return;
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(box);
    const head = stops[0];
    const tail = stops.at(-1);
    const active = document.activeElement;
    if (!head || !tail) {
      event.preventDefault();
      box.focus();
    } else if (!(active instanceof Node) || !box.contains(active)) {
      event.preventDefault();
      head.focus();
    } else if (event.shiftKey && (active === head || active === box)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && active === tail) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    open.splice(open.indexOf(box), 1);
    restoreBackground();
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    // With no opener to go back to, focus leaves the box now rather than with its removal.
    const active = document.activeElement;
    if (active instanceof HTMLElement && box.contains(active)) active.blur();
    document.dispatchEvent(new Event(MODAL_CLOSED_EVENT));
  };
}

/**
 * {@link openModal} for a React component's box, for as long as it is mounted. It takes hold as
 * the box is put in the page, before the next key can arrive: an effect would wait for the next
 * frame, and a Tab pressed at once would reach the screen behind.
 */
export function useModal(box: RefObject<HTMLElement | null>, options: ModalOptions = {}): void {
  const latest = useRef(options);
  latest.current = options;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return openModal(element, {
      onEscape: latest.current.onEscape ? () => latest.current.onEscape?.() : undefined,
      initialFocus: latest.current.initialFocus,
    });
  }, [box]);
}
