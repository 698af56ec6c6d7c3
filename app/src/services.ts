// The composition root's services. Bindings read them here and hand each controller what it
// needs; controllers and views never reach for this module themselves.

import type { AppRouteNavigator } from './app/routes/routes';
import type { AxiosInstance } from 'axios';
import type { Reminders } from './features/planner/reminders';
import type { Drafts } from './features/saved/drafts';
import type { SavedItems } from './features/saved/saved_items';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { CopyCredit } from './shared/services/copy_credit';
import type { CaptionEvents } from './shared/services/parlance/caption_events';
import type { ConfirmationBar } from './toolkit/confirmation_bar';
import { setHookNavigation } from './toolkit/hooks';
import type { LoadingOverlay } from './toolkit/loading_overlay';
import type { ControllerRegistry } from './toolkit/registry';

export interface AssetLoader {
  /** Reads a file shipped with the app, e.g. "assets/raw/font_converter.json". */
  loadText(path: string): Promise<string>;
}

export interface AppServices {
  settings: Settings;
  platform: Platform;
  registry: ControllerRegistry;
  navigator: AppRouteNavigator;
  overlay: LoadingOverlay;
  confirmationBar: ConfirmationBar;
  /** A fresh HTTP client for every call. */
  getDio: () => Promise<AxiosInstance>;
  assets: AssetLoader;
  /** The user's saved captions and hashtag sets and the texts copied last, app-wide. */
  saved: SavedItems;
  /** The composer's drafts and their plans, app-wide. */
  drafts: Drafts;
  /** The device's reminders of planned drafts, kept in step with the plans. */
  reminders: Reminders;
  /** Views, copies, favourites and shares of captions, told to the backend. */
  captionEvents: CaptionEvents;
  /** "Add @quillmarrow to copies". */
  copyCredit: CopyCredit;
}

let current: AppServices | undefined;

export function setAppServices(services: AppServices): void {
  current = services;
  setHookNavigation(services.navigator, services.registry);
}

export function appServices(): AppServices {
  if (!current) throw new Error('appServices: start-up has not run');
  return current;
}

export const fetchAssets: AssetLoader = {
  async loadText(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`loadText: ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
