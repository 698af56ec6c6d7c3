/*
 * Drives the real chooser in the DOM, through LocalGoogleSignIn or by calling showAccountChooser
 * directly, and checks both what is drawn and what the promise answers. Each test starts the
 * sign-in without awaiting it, acts on the dialog, and awaits the answer last, since nothing
 * settles the promise until the user picks or cancels. The answer is an account, or null for a
 * cancel.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showAccountChooser } from './account_chooser';
import { demoAccounts, googleIdFor, LocalGoogleSignIn } from './google_sign_in';

describe('the local Google account chooser', () => {
  // An account added by one test must not turn up in the list of another.
  beforeEach(() => localStorage.clear());
  // A chooser left open by a failed test is dismissed like a user would.
  afterEach(() => fireEvent.keyDown(document, { key: 'Escape' }));

  it('lists the demo accounts and signs in with the one picked', async () => {
    const signIn = new LocalGoogleSignIn(showAccountChooser);
    const chosen = signIn.signIn();
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(dialog.textContent).toContain('Demo User');
    expect(dialog.textContent).toContain('anon@example.com');
    // An account without a photoUrl gets an initial in a span instead of an img, so two accounts
    // are listed but one src is found.
    const photos = [...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(photos).toEqual([demoAccounts[0]?.photoUrl]);
    expect(photos[0]).toMatch(/^data:image\/svg\+xml,/);

    await userEvent.click(screen.getByText('anon@example.com'));
    await expect(chosen).resolves.toEqual(demoAccounts[1]);
    // The promise is answered before the dialog is unmounted, which waits for a timer, so its
    // absence has to be polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Google', '.gsi-dots'],
    ['Apple', '.gsi-apple'],
  ] as const)("stands in for %s's sign-in under that name and mark", async (service, mark) => {
    const chosen = showAccountChooser({ accounts: demoAccounts, service });
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(dialog.textContent).toContain(`Sign in with ${service}`);
    expect(dialog.textContent).toContain(`no ${service} servers are contacted`);
    expect(dialog.querySelector(mark)).not.toBeNull();
    await userEvent.click(screen.getByText('Demo User'));
    await expect(chosen).resolves.toEqual(demoAccounts[0]);
  });

  it('is a cancel when dismissed', async () => {
    const signIn = new LocalGoogleSignIn(showAccountChooser);
    const chosen = signIn.signIn();
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(chosen).resolves.toBeNull();
  });

  it('adds another account, checks its address, and offers it next time', async () => {
    const signIn = new LocalGoogleSignIn(showAccountChooser);
    const chosen = signIn.signIn();
    await userEvent.click(await screen.findByText('Use another account'));
    await userEvent.type(screen.getByLabelText('Email'), 'not-an-address');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid email address');

    await userEvent.clear(screen.getByLabelText('Email'));
    // The spaces must not survive: the account and its id are expected for the bare address.
    await userEvent.type(screen.getByLabelText('Email'), ' new@example.com ');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The name field was left empty, which gives a displayName of null rather than an empty
    // string.
    const account = { id: googleIdFor('new@example.com'), email: 'new@example.com', displayName: null, photoUrl: null };
    await expect(chosen).resolves.toEqual(account);
    expect(signIn.accounts()).toEqual([...demoAccounts, account]);
  });
});
