// The app's round icon button: a 44 x 44 tap target around its icon, named by its label for
// screen readers. The top bar's back, the cards' copy, share and heart are all this button.

import type { ReactNode } from 'react';
import './icon_button.css';

export function IconButton({
  label,
  onTap,
  className,
  pressed,
  hidden = false,
  children,
}: {
  label: string;
  onTap: () => void;
  /** A look of the screen's own on top of the button's (a colour, a place). */
  className?: string;
  /** For a button that toggles: whether it is on. */
  pressed?: boolean;
  /** Keeps its place and takes no taps. */
  hidden?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      style={hidden ? { visibility: 'hidden' } : undefined}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden || undefined}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}
