/*
 * Turns Capacitor's app events into subscriptions that can be ended synchronously, and sends the
 * app to the background on request.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from '../types';

// Capacitor hands listener handles out asynchronously; an early unsubscribe still removes it.
function subscribe(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  // If unsubscribing came first, the handle is removed as soon as it arrives; otherwise it is kept
  // for the returned function to remove.
  void add().then((added) => {
    if (removed) void added.remove();
    else handle = added;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function createCapacitorLifecycle(): AppLifecycle {
  return {
    onPause: (listener) => subscribe(() => App.addListener('pause', () => listener())),
    onResume: (listener) => subscribe(() => App.addListener('resume', () => listener())),
    onBackButton: (listener) => subscribe(() => App.addListener('backButton', () => listener())),
    moveToBackground: () => App.minimizeApp(),
  } satisfies AppLifecycle;
}
