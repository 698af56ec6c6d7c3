// What a box shows in place of its loading animation once its request has failed: a short
// message and a button that asks again.

import './load_failure.css';

export const LOAD_FAILURE_TEXT = "Couldn't load this. Check your connection.";
export const TRY_AGAIN = 'Try again';

export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure-text">{LOAD_FAILURE_TEXT}</p>
      <button type="button" className="load-failure-retry" onClick={() => onRetry()}>
        {TRY_AGAIN}
      </button>
    </div>
  );
}
