import './small_spinner.css';

/** The small activity spinner of the waiting boxes. */
export function SmallSpinner({ label = 'Loading' }: { label?: string }) {
  return <span className="small-spinner" role="progressbar" aria-label={label} />;
}
