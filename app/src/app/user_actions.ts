// What the ad pacing counts as a user action: a tap on something that does something (a
// button, link, tab, tile or field). Taps on empty space and on a full-screen ad don't count.
// The browser's own back is left out: the app's back buttons step through the same history,
// and counting both would count one action twice; an action too few only makes ads rarer.

const ACTIONABLE =
  'button, a[href], input, textarea, select, label, summary, [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';

export function connectUserActions(onAction: () => void, doc: Document = document): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const actionable = target.closest(ACTIONABLE);
    if (!actionable || actionable.closest('.house-ad-host')) return;
    if (actionable instanceof HTMLButtonElement && actionable.disabled) return;
    onAction();
  };
  // Capture: counted before the tap's own handler asks for an ad.
  doc.addEventListener('click', onClick, { capture: true });
  return () => {
    doc.removeEventListener('click', onClick, { capture: true });
  };
}
