// The local account chooser of Google (and, titled for it, of Apple): a modal of ours over the
// app, in Google's light style. Picking an account signs in with it; tapping outside, Escape or
// Cancel is a cancel.

import { faApple } from '@fortawesome/free-brands-svg-icons';
import { useId, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { backLayers } from '@/toolkit/back_layers';
import { useModal } from '@/toolkit/modal';
import type { GoogleAccount } from '../types';
import { isEmailAddress, newAccount, type AccountChooser } from './google_sign_in';
import './account_chooser.css';

/** Apple's mark beside "Sign in with Apple", where Google's chooser has its four dots. */
function AppleMark() {
  // An icon in Font Awesome's format is a tuple of width, height, ligatures, unicode and path
  // data. The path data is one string or an array of them, so it is brought to an array before
  // drawing.
  const [width, height, , , path] = faApple.icon;
  return (
    <svg className="gsi-apple" width={16} height={16} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

function Avatar({ account }: { account: GoogleAccount }) {
  // The alt text is empty because the row shows the name or address beside the picture; a screen
  // reader would otherwise read it twice.
  if (account.photoUrl) return <img className="gsi-avatar" src={account.photoUrl} alt="" />;
  const initial = (account.displayName ?? account.email).trim().charAt(0).toUpperCase() || '?';
  return (
    <span className="gsi-avatar gsi-avatar-initial" aria-hidden="true">
      {initial}
    </span>
  );
}

/**
 * Collects an address and an optional name, and hands the finished account to onAdd. It keeps its
 * text in its own state, so going back to the list unmounts it and drops what was typed.
 */
function AddAccountForm({ onBack, onAdd }: { onBack: () => void; onAdd: (account: GoogleAccount) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const emailId = useId();
  const nameId = useId();

  // The form is noValidate, so the browser does not hold back a bad address with a message of its
  // own; submit runs and the form draws the error itself.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form and load a new page, taking the app and the
    // pending sign-in with it.
    event.preventDefault();
    if (!isEmailAddress(email)) {
      setError('Enter a valid email address');
      return;
    }
    // Nothing is reset here: in the dialog onAdd is onDone, so the new account answers the sign-in
    // and the chooser goes away.
    onAdd(newAccount(email, name));
  };

  return (
    <form className="gsi-form" onSubmit={submit} noValidate>
      <label htmlFor={emailId}>Email</label>
      <input
        id={emailId}
        type="email"
        autoComplete="email"
        autoFocus
        value={email}
        aria-invalid={error !== null}
        onChange={(event) => {
          setEmail(event.target.value);
          // Editing takes the error away at once; the address is not checked again until the next
          // submit.
          setError(null);
        }}
      />
      {error && (
        <p className="gsi-error" role="alert">
          {error}
        </p>
      )}
      <label htmlFor={nameId}>Name (optional)</label>
      <input
        id={nameId}
        type="text"
        autoComplete="name"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="gsi-actions">
        <button type="button" className="gsi-text-button" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="gsi-filled-button">
          Next
        </button>
      </div>
    </form>
  );
}

/**
 * Every way out goes through onDone: a row or the add form passes an account, while Escape, the
 * backdrop and Cancel pass null. The dialog neither removes itself nor guards against a second
 * call; its caller does both.
 */
export function AccountChooserDialog({
  accounts,
  service = 'Google',
  onDone,
}: {
  accounts: readonly GoogleAccount[];
  service?: 'Google' | 'Apple';
  onDone: (account: GoogleAccount | null) => void;
}) {
  const [adding, setAdding] = useState(false);
  // Ties the dialog's accessible name to the heading, so the name changes from "Choose an account"
  // to "Use another account" along with the view.
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  // Escape ends the whole chooser even while the add form is up; the form's Back button is what
  // returns to the list.
  useModal(card, { onEscape: () => onDone(null) });

  // A click on the backdrop cancels, so the card stops its own clicks from bubbling up. Otherwise
  // a click on "Use another account" would switch the view and then cancel the sign-in at once.
  return (
    <div className="gsi-backdrop" onClick={() => onDone(null)}>
      <div
        ref={card}
        className="gsi-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="gsi-brand">
          {service === 'Apple' ? (
            <AppleMark />
          ) : (
            <span className="gsi-dots" aria-hidden="true">
              <i />
              <i />
              <i />
              <i />
            </span>
          )}
          Sign in with {service}
        </div>
        <h2 id={titleId} className="gsi-title">
          {adding ? 'Use another account' : 'Choose an account'}
        </h2>
        <p className="gsi-subtitle">
          to continue to <strong>Tagwright</strong>
        </p>
        {adding ? (
          <AddAccountForm onBack={() => setAdding(false)} onAdd={onDone} />
        ) : (
          <>
            <ul className="gsi-list">
              {accounts.map((account) => (
                <li key={account.id}>
                  <button type="button" className="gsi-row" onClick={() => onDone(account)}>
                    <Avatar account={account} />
                    <span className="gsi-names">
                      {account.displayName && <span className="gsi-name">{account.displayName}</span>}
                      <span className="gsi-email">{account.email}</span>
                    </span>
                  </button>
                </li>
              ))}
              <li>
                <button type="button" className="gsi-row" onClick={() => setAdding(true)}>
                  <span className="gsi-avatar gsi-avatar-add" aria-hidden="true">
                    <svg viewBox="0 0 24 24" width="20" height="20">
                      <path
                        fill="currentColor"
                        d="M15 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4ZM6 10V7H4v3H1v2h3v3h2v-3h3v-2Z"
                      />
                    </svg>
                  </span>
                  <span className="gsi-names">
                    <span className="gsi-name">Use another account</span>
                  </span>
                </button>
              </li>
            </ul>
            <div className="gsi-actions">
              <button type="button" className="gsi-text-button" onClick={() => onDone(null)}>
                Cancel
              </button>
            </div>
          </>
        )}
        <p className="gsi-note">Local sign-in for this device: no {service} servers are contacted.</p>
      </div>
    </div>
  );
}

/** Draws the chooser over the page until the user picks or dismisses. */
export const showAccountChooser: AccountChooser = ({ accounts, service }) =>
  new Promise((resolve) => {
    // The chooser gets a React root of its own on the body, so it can be opened from plain code
    // and does not depend on what the app has rendered.
    const host = document.createElement('div');
    host.className = 'gsi-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    // The dialog stays up for a moment after the answer, so a second click or Escape can still
    // reach done. The first answer wins; later ones must not release the back layer or unmount the
    // root again.
    let settled = false;
    const done = (account: GoogleAccount | null) => {
      if (settled) return;
      settled = true;
      // releaseBack is declared further down, so done must not run until backLayers.open has
      // returned; rendering after that line keeps to this. Releasing here means that back no
      // longer belongs to a chooser that has its answer.
      releaseBack();
      // Unmount outside React's event handling, then answer.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      // This runs before the timer above fires, so whoever awaits the answer may go on while the
      // dialog is still in the DOM.
      resolve(account);
    };
    // Back cancels, as it does Google's own chooser.
    const releaseBack = backLayers.open(() => done(null));
    // A service left undefined becomes "Google" through the dialog's default.
    root.render(<AccountChooserDialog accounts={accounts} service={service} onDone={done} />);
  });
