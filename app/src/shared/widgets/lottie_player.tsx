// The Lottie player, drawn into an element of our own. The library's components render a style
// element of their own beside each animation, which the page policy (no inline styles) refuses;
// the hook draws into any element, and lottie_player.css gives it what that style element held.

import type { CSSProperties } from 'react';
import { useLottieLight, type UseLottieOptions } from 'lottie-react';
import './lottie_player.css';

export interface LottiePlayerProps {
  /** The animation itself, or the address to load it from. */
  src: UseLottieOptions['src'];
  loop: boolean;
  rendererSettings?: UseLottieOptions['rendererSettings'];
  className?: string;
  style?: CSSProperties;
}

/** Plays the animation as soon as it is loaded (unless the device asks for reduced motion). */
export default function LottiePlayer({ src, loop, rendererSettings, className, style }: LottiePlayerProps) {
  const lottie = useLottieLight({ src, loop, autoplay: true, ...(rendererSettings ? { rendererSettings } : {}) });
  return (
    <div
      ref={lottie.setDisplayRef}
      className={className ? `lottie-player ${className}` : 'lottie-player'}
      style={style}
      aria-hidden="true"
    />
  );
}
