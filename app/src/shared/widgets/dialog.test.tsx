/*
 * Renders one dialog and tells apart the clicks that run an action, those that do nothing and
 * those that dismiss, by counting calls on three spies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlertDialog } from './dialog';

describe('AlertDialog', () => {
  it('runs each action, and a tap beside the box or Escape dismisses it', () => {
    const no = vi.fn();
    const yes = vi.fn();
    const dismiss = vi.fn();
    render(
      <AlertDialog
        title="Log out"
        content={<p>Are you sure you want to log out?</p>}
        onDismiss={dismiss}
        actions={[
          { label: 'No', onPress: no },
          { label: 'Yes', onPress: yes, isDefault: true },
        ]}
      />,
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Log out' });
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // A click on the content bubbles to the box, which stops it there. Without that it would reach
    // the barrier and count as a dismissal.
    fireEvent.click(screen.getByText('Are you sure you want to log out?'));
    expect([yes.mock.calls.length, no.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 0, 0]);
    fireEvent.click(screen.getByTestId('alert-dialog-barrier'));
    // The key listener sits on the document, so the event is sent there. Together with the barrier
    // tap it makes two dismissals.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
