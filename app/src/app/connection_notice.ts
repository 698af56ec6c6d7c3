// Says so when the device loses its connection (and at start when it has none): the app still
// opens from what the service worker kept, and the user should know why a new category or a
// profile lookup will not load.

import type { ConfirmationBar } from '@/toolkit/confirmation_bar';

export const OFFLINE_TITLE = "You're offline";
export const OFFLINE_MESSAGE = 'What you opened before is still here; the rest needs a connection.';
const OFFLINE_BACKGROUND = '#1c2820';

interface ConnectionSource {
  readonly onLine: boolean;
}

/** Shows the offline notice now if offline and at every loss of the connection; answers a detach. */
export function connectConnectionNotice(
  bar: Pick<ConfirmationBar, 'show'>,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  connection: ConnectionSource = navigator,
): () => void {
  const tell = () => bar.show({ title: OFFLINE_TITLE, message: OFFLINE_MESSAGE, background: OFFLINE_BACKGROUND });
  if (!connection.onLine) tell();
  events.addEventListener('offline', tell);
  return () => events.removeEventListener('offline', tell);
}
