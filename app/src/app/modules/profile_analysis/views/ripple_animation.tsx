// The ripple behind the photo. Loaded on its own so the Lottie player stays off the first
// screen's path.

import { LottieLight } from 'lottie-react';

export const RIPPLE_ASSET = `${import.meta.env.BASE_URL}assets/lottie/ripple.json`;

export default function RippleAnimation() {
  return (
    <LottieLight
      className="analysis-ripple"
      src={RIPPLE_ASSET}
      loop
      autoplay
      rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
      aria-hidden="true"
    />
  );
}
