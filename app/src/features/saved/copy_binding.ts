// What the bindings of the copying screens share: the copier, and the hashtag lists' picker,
// which the composer reads too.

import type { AppServices } from '@/services';
import { HashtagPicker } from '../collections/hashtag_picker';
import { Copier } from './copier';

export function createCopier(services: AppServices): Copier {
  const { platform } = services;
  return new Copier({
    clipboard: platform.clipboard,
    share: platform.share,
    confirmationBar: services.confirmationBar,
    recent: services.saved,
    credit: () => services.copyCredit.on,
  });
}

const listPickers = new WeakMap<AppServices, HashtagPicker>();

/**
 * The picker of the hashtag lists. It outlives a list screen, so that the composer still offers
 * the tags picked there; opening another category clears it.
 */
export function listPicker(services: AppServices): HashtagPicker {
  let picker = listPickers.get(services);
  if (!picker) {
    picker = new HashtagPicker({ copier: createCopier(services) });
    listPickers.set(services, picker);
  }
  return picker;
}
