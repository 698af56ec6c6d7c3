// An iOS-style alert dialog: a title, content and a row of actions over a dimmed screen.
// A tap on the dimmed area (or Escape) dismisses it like the cancelling action. It is modal:
// focus moves in and stays in, the screen behind is inert, and focus returns to the opener.

import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { backLayers } from '@/toolkit/back_layers';
import { useModal } from '@/toolkit/modal';
import './dialog.css';

export interface AlertDialogAction {
  label: string;
  onPress: () => void;
  /** Drawn in bold, as the action the dialog leads to. */
  isDefault?: boolean;
  isDestructive?: boolean;
}

export interface AlertDialogProps {
  title: string;
  content: ReactNode;
  /** Left to right. */
  actions: readonly AlertDialogAction[];
  onDismiss: () => void;
}

export function AlertDialog({ title, content, actions, onDismiss }: AlertDialogProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);

  // Back (the system's or the browser's) dismisses the dialog like a tap outside it: from the
  // moment it is drawn, so that a back pressed as it shows never leaves the screen behind it.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useLayoutEffect(() => backLayers.open(() => dismiss.current()), []);

  useModal(box, { onEscape: () => dismiss.current() });

  return (
    <div className="alert-dialog-barrier" data-testid="alert-dialog-barrier" onClick={onDismiss}>
      <div
        ref={box}
        className="alert-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="alert-dialog-body">
          <h2 id={titleId} className="alert-dialog-title">
            {title}
          </h2>
          <div className="alert-dialog-content">{content}</div>
        </div>
        <div className="alert-dialog-actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={[
                'alert-dialog-action',
                action.isDefault ? 'alert-dialog-action-default' : '',
                action.isDestructive ? 'alert-dialog-action-destructive' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
