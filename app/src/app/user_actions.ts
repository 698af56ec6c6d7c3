// What the ad pacing counts as a user action: a tap on something that does something (a
// button, link, tab, tile or field) and a step back. Taps on empty space and on a full-screen
// ad don't count, and neither does a back that only closed an ad (the ad layer takes that
// one before anybody else hears of it).

const ACTIONABLE = 'button, a[href], input, textarea, select, label, summary, [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';

export function connectUserActions(onAction: () => void, doc: Document = document): () => void {
  const win = doc.defaultView;
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const actionable = target.closest(ACTIONABLE);
    if (!actionable || actionable.closest('.house-ad-host')) return;
    if (actionable instanceof HTMLButtonElement && actionable.disabled) return;
    onAction();
  };
  const onBack = () => onAction();
  // Capture: counted before the tap's own handler asks for an ad.
  doc.addEventListener('click', onClick, { capture: true });
  win?.addEventListener('popstate', onBack);
  return () => {
    doc.removeEventListener('click', onClick, { capture: true });
    win?.removeEventListener('popstate', onBack);
  };
}
