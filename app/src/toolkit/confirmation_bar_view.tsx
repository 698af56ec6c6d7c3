import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { SLIDE_MS, type ConfirmationBar } from './confirmation_bar';

/** The theme's icon colour, the bar's default text colour. */
export const THEME_ICON_COLOR = '#ffffff';

/** Marks controls at the bottom of a screen (a picker's bar, a composer's buttons) that a bar must never cover. */
export const KEEP_CLEAR = { 'data-bar-keeps-clear': '' } as const;

/** The bar's distance from the bottom edge, without controls to keep clear. */
const EDGE = 10;

/** The same colour with no transparency: "rgba(0, 0, 0, 0.8)" is drawn "rgb(0, 0, 0)", "#ffffffcc" "#ffffff". */
export function opaque(color: string): string {
  const functional = /^\s*(rgb|hsl)a?\(\s*([^,\s/]+)[\s,]+([^,\s/]+)[\s,]+([^,\s/)]+)[^)]*\)\s*$/i.exec(color);
  if (functional) return `${functional[1]!.toLowerCase()}(${functional[2]}, ${functional[3]}, ${functional[4]})`;
  const hex = /^\s*#([0-9a-f]{3}|[0-9a-f]{6})[0-9a-f]{1,2}\s*$/i.exec(color);
  if (hex && (color.trim().length === 5 || color.trim().length === 9)) return `#${hex[1]}`;
  return color;
}

/** How far above the bottom edge the bar sits: over the marked controls of the screen on top. */
export function clearance(doc: Document = document): number {
  const route = doc.documentElement.dataset.route;
  const height = doc.defaultView?.innerHeight ?? 0;
  let top = height;
  for (const element of doc.querySelectorAll<HTMLElement>('[data-bar-keeps-clear]')) {
    const owner = element.closest<HTMLElement>('[data-route]')?.dataset.route;
    if (route !== undefined && owner !== undefined && owner !== route) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(EDGE, height - top + EDGE);
}

export const ConfirmationBarView = observer(function ConfirmationBarView({ bar }: { bar: ConfirmationBar }) {
  const current = bar.current;
  const [bottom, setBottom] = useState<number | null>(null);
  const id = current?.id;
  // Measured as each bar comes, before it is painted, then each frame while it shows: the screen
  // beneath may change (a push to the composer) while the bar stays.
  useLayoutEffect(() => {
    if (id === undefined) return;
    setBottom(clearance());
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = requestAnimationFrame(function follow() {
      setBottom(clearance());
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [id]);
  if (!current) return null;
  return (
    <div
      key={current.id}
      className={`confirmation-bar confirmation-bar-${current.phase}`}
      role="alert"
      style={{
        background: opaque(current.background),
        color: current.color ?? THEME_ICON_COLOR,
        bottom: bottom !== null && bottom > EDGE ? `${bottom}px` : undefined,
        transitionDuration: `${SLIDE_MS}ms`,
        animationDuration: `${SLIDE_MS}ms`,
      }}
    >
      <div className="confirmation-bar-title">{current.title}</div>
      <div className="confirmation-bar-message">{current.message}</div>
    </div>
  );
});
