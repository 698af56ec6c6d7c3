// The two full-screen backgrounds: a plain vertical gradient, and a muted looping video
// under a gradient that leaves the top and bottom opaque.

import { Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRouteOnTop } from '@/toolkit/hooks';
import './backgrounds.css';

export function GradientBg({ children }: { children?: ReactNode }) {
  return (
    <div className="screen-bg">
      <div className="screen-bg-layer gradient-bg-fill" aria-hidden="true" />
      {children}
    </div>
  );
}

type VideoState = 'preparing' | 'playing';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion, following changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
      query?.addEventListener('change', changed);
      return () => query?.removeEventListener('change', changed);
    },
    () => typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches,
    () => false,
  );
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * The video stays out of sight until the player has data to show; one that cannot be
 * opened or decoded never gets there, and the gradient alone remains.
 */
/** `videoAsset` null draws the box without a video source (markup written ahead of the app's start). */
export function AssetVideoBg({ videoAsset, children }: { videoAsset: string | null; children?: ReactNode }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoState>('preparing');
  // A screen covered by another keeps its place but not its decoder busy.
  const onTop = useRouteOnTop();
  const covered = useRef(!onTop);
  covered.current = !onTop;
  // Stopped on its first frame when the system asks for less motion, and by its pause button.
  const reducedMotion = usePrefersReducedMotion();
  const [choice, setChoice] = useState<'play' | 'pause' | null>(null);
  const paused = choice === null ? reducedMotion : choice === 'pause';
  const held = useRef(paused);
  held.current = paused;

  useEffect(() => {
    const player = video.current;
    if (!player) return;
    let ready = false;
    const play = () => {
      // A refused autoplay leaves the first frame on screen; nothing to report.
      void player.play()?.catch(() => {});
    };
    const onReady = () => {
      if (ready) return;
      ready = true;
      if (document.visibilityState !== 'hidden' && !covered.current && !held.current) play();
      player.loop = true;
      player.volume = 0;
      setState('playing');
    };
    // Never plays in the background.
    const onVisibility = () => {
      if (!ready) return;
      if (document.visibilityState === 'hidden' || covered.current || held.current) player.pause();
      else play();
    };
    player.addEventListener('loadeddata', onReady);
    document.addEventListener('visibilitychange', onVisibility);
    if (player.readyState >= 2) onReady();
    return () => {
      player.removeEventListener('loadeddata', onReady);
      document.removeEventListener('visibilitychange', onVisibility);
      // Gives the decoder back as soon as the background leaves the screen.
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, [videoAsset]);

  // Covered or uncovered after the player got ready: the ready handler saw the state before.
  const ready = state === 'playing';
  const readyRef = useRef(ready);
  readyRef.current = ready;
  useEffect(() => {
    const player = video.current;
    if (!player || !readyRef.current) return;
    if (!onTop || paused) player.pause();
    else if (document.visibilityState !== 'hidden') void player.play()?.catch(() => {});
  }, [onTop, paused]);

  return (
    <div className="screen-bg">
      <div className="screen-bg-layer video-bg-box" aria-hidden="true" data-state={state}>
        <video
          ref={video}
          className="video-bg-video"
          src={videoAsset === null ? undefined : assetUrl(videoAsset)}
          muted
          playsInline
          preload="auto"
          disablePictureInPicture
          disableRemotePlayback
          tabIndex={-1}
        />
        <div className="video-bg-shade" />
      </div>
      {children}
      <button
        type="button"
        className="video-bg-toggle"
        aria-label={paused ? 'Play background video' : 'Pause background video'}
        onClick={() => setChoice(paused ? 'play' : 'pause')}
      >
        {paused ? <Play size={18} aria-hidden="true" /> : <Pause size={18} aria-hidden="true" />}
      </button>
    </div>
  );
}
