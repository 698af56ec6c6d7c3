/*
 * Draws a ConfirmationBar's current request as an alert, or nothing when there is none. The model
 * owns the timing and replaces current at each phase change, which redraws this observer.
 */
import { observer } from 'mobx-react-lite';
import { SLIDE_MS, type ConfirmationBar } from './confirmation_bar';

/** The theme's icon colour, the bar's default text colour. */
export const THEME_ICON_COLOR = '#ffffff';

export const ConfirmationBarView = observer(function ConfirmationBarView({ bar }: { bar: ConfirmationBar }) {
  const current = bar.current;
  if (!current) return null;
  // Phases of one bar share its id and so its element; the next queued bar gets a fresh one.
  return (
    <div
      key={current.id}
      className={`confirmation-bar confirmation-bar-${current.phase}`}
      role="alert"
      style={{
        background: current.background,
        color: current.color ?? THEME_ICON_COLOR,
        transitionDuration: `${SLIDE_MS}ms`,
        animationDuration: `${SLIDE_MS}ms`,
      }}
    >
      <div className="confirmation-bar-title">{current.title}</div>
      <div className="confirmation-bar-message">{current.message}</div>
    </div>
  );
});
