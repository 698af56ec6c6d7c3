// Lottie animations, with the player loaded only when an animation is first shown: it is
// large, and no first screen needs it. A light CSS loader stands in until then, and stays
// if the player or the animation cannot be loaded.

import { lazy, Suspense, use, type ComponentType } from 'react';
import { logger } from '@/core/logger';
import './loader.css';

type Animation = { v: string; layers: unknown[] } & Record<string, unknown>;

const animations = new Map<string, Promise<Animation | null>>();

function isAnimation(value: unknown): value is Animation {
  return (
    typeof value === 'object' &&
    value !== null &&
    'v' in value &&
    typeof value.v === 'string' &&
    'layers' in value &&
    Array.isArray(value.layers)
  );
}

/** One fetch per animation for the life of the page; null when it cannot be had. */
export function loadAnimation(path: string): Promise<Animation | null> {
  let loading = animations.get(path);
  if (!loading) {
    loading = fetch(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`)
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const json: unknown = await response.json();
        if (!isAnimation(json)) throw new Error('not a Lottie animation');
        return json;
      })
      .catch((error: unknown) => {
        logger.error(`loadAnimation: ${path}: `, error);
        return null;
      });
    animations.set(path, loading);
  }
  return loading;
}

interface PlayerProps {
  animation: Animation;
  loop: boolean;
  width: number;
  height: number;
}

const Player = lazy(async (): Promise<{ default: ComponentType<PlayerProps> }> => {
  try {
    const { default: LottiePlayer } = await import('./lottie_player');
    return {
      default: ({ animation, loop, width, height }: PlayerProps) => (
        <LottiePlayer src={animation} loop={loop} style={{ width, height }} />
      ),
    };
  } catch (error) {
    logger.error('LottieAnimation: the player could not be loaded: ', error);
    return { default: ({ width, height }: PlayerProps) => <DotsFallback width={width} height={height} /> };
  }
});

function DotsFallback({ width, height }: { width: number; height: number }) {
  return (
    <span className="dots-fallback" style={{ width, height }} role="presentation">
      <i />
      <i />
      <i />
    </span>
  );
}

function LoadedAnimation({ path, ...rest }: { path: string; loop: boolean; width: number; height: number }) {
  const animation = use(loadAnimation(path));
  if (!animation) return <DotsFallback width={rest.width} height={rest.height} />;
  return <Player animation={animation} {...rest} />;
}

/** Plays an animation asset ("assets/lottie/...json") in a box of the given size. */
export function LottieAnimation({
  path,
  width,
  height,
  loop = true,
}: {
  path: string;
  width: number;
  height: number;
  loop?: boolean;
}) {
  return (
    <span className="lottie-box" style={{ width, height }} role="progressbar" aria-label="Loading">
      <Suspense fallback={<DotsFallback width={width} height={height} />}>
        <LoadedAnimation path={path} loop={loop} width={width} height={height} />
      </Suspense>
    </span>
  );
}

export const THREE_DOT_LOADER = 'assets/lottie/three_dot_loader.json';

/** The loading state of the lists: three dots, 100 x 50, looping. */
export function LottieLoader() {
  return <LottieAnimation path={THREE_DOT_LOADER} width={100} height={50} />;
}
