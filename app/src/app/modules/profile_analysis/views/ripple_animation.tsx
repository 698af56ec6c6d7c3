// The ripple behind the photo. Loaded on its own so the Lottie player stays off the first
// screen's path.

import LottiePlayer from '@/shared/widgets/lottie_player';

export const RIPPLE_ASSET = `${import.meta.env.BASE_URL}assets/lottie/ripple.json`;

export default function RippleAnimation() {
  return (
    <LottiePlayer
      className="analysis-ripple"
      src={RIPPLE_ASSET}
      loop
      rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
    />
  );
}
