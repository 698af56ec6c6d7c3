// The bar at the top of a screen: back, the screen's title (or what stands in its place, such as
// a tab strip), and on the right an action of the screen's own.

import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBack } from '@/toolkit/hooks';
import { IconButton } from './icon_button';
import './top_bar.css';

/**
 * "shown": back goes one screen back. "hidden": the button keeps its place in the bar and takes
 * no taps (a screen shown both on its own and as a page of another). "none": no button at all.
 */
export type TopBarBack = 'shown' | 'hidden' | 'none';

export function TopBar({
  title,
  back = 'shown',
  action,
  overlay = false,
  children,
}: {
  /** The screen's heading; an empty one still stands in the bar. */
  title?: string;
  back?: TopBarBack;
  /** On the right: a button of the screen's own, best an {@link IconButton}. */
  action?: ReactNode;
  /** Laid over the screen's body, which starts under the bar. */
  overlay?: boolean;
  /** In the middle, for a screen with no title: what it shows there instead (a tab strip). */
  children?: ReactNode;
}) {
  return (
    <header className={overlay ? 'top-bar top-bar-overlay' : 'top-bar'}>
      {back === 'none' ? null : <BackButton hidden={back === 'hidden'} />}
      {title === undefined ? null : <h1 className="top-bar-title">{title}</h1>}
      {children === undefined ? null : <div className="top-bar-middle">{children}</div>}
      {action}
    </header>
  );
}

function BackButton({ hidden }: { hidden: boolean }) {
  const back = useBack();
  return (
    <IconButton label="Back" onTap={() => back()} hidden={hidden}>
      <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
    </IconButton>
  );
}
