/*
 * Draws what a shared overlay state holds at the moment: nothing, a progress box with a spinner,
 * or a short message box. The observer wrapper redraws it when the observable state it has read
 * changes, so a caller passes only the overlay object. The spinner takes its colour from the box
 * style, so it contrasts with the background in both styles.
 */
import { observer } from 'mobx-react-lite';
import type { LoadingOverlay } from './loading_overlay';

/**
 * The dash is 32 units and the gap 126, while the circle is 2π × 20 ≈ 125.7 units long, so a
 * single arc of about a quarter turn shows over the faint full ring.
 */
export function RingIndicator({ size, color }: { size: number; color: string }) {
  return (
    <svg
      className="ring-indicator"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label="Loading"
    >
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="4" />
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="32 126"
      />
    </svg>
  );
}

export const OverlayView = observer(function OverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const { content, style } = overlay;
  if (content.kind === 'none') return null;
  const dark = style.style === 'dark';
  const boxStyle = {
    borderRadius: style.radius,
    background: dark ? '#000000' : '#ffffff',
    color: dark ? '#ffffff' : '#000000',
  };
  if (content.kind === 'progress') {
    return (
      <div
        className={content.mask ? 'overlay overlay-mask' : 'overlay overlay-passthrough'}
        data-testid="loading-overlay"
      >
        <div className="overlay-box" style={boxStyle}>
          <RingIndicator size={style.indicatorSize} color={boxStyle.color} />
          {content.status ? <div className="overlay-status">{content.status}</div> : null}
        </div>
      </div>
    );
  }
  // The other two kinds have returned by now, so content carries a message from here on.
  return (
    <div className="overlay overlay-passthrough" role="status" aria-live="polite">
      <div className={`overlay-box toast toast-${content.kind}`} style={boxStyle}>
        {content.kind === 'error' ? (
          <span className="toast-icon" aria-hidden="true">
            ✕
          </span>
        ) : null}
        <span className="toast-message">{content.message}</span>
      </div>
    </div>
  );
});
