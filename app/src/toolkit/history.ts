// Maps the browser's history onto the navigator: each push adds a history entry that shows
// the route name, browser back pops one route. Arguments stay in memory.

import type { AppNavigator, HistoryBridge } from './navigator';

export function connectBrowserHistory(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let ignoredPops = 0;
  const bridge: HistoryBridge = {
    push(entry, depth) {
      window.history.pushState({ tagwright: depth }, '', entry.name);
    },
    replace(entry, depth) {
      window.history.replaceState({ tagwright: depth }, '', entry.name);
    },
    back() {
      const state: unknown = window.history.state;
      if (state && typeof state === 'object' && 'tagwright' in state && Number(state.tagwright) > 1) {
        ignoredPops++;
        window.history.back();
      }
    },
  };
  navigator.stack.forEach((entry, index) => {
    if (index === 0) bridge.replace(entry, 1);
    else bridge.push(entry, index + 1);
  });
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    navigator.popFromHistory();
  };
  window.addEventListener('popstate', onPop);
  navigator.attachHistory(bridge);
  return () => {
    window.removeEventListener('popstate', onPop);
    navigator.attachHistory(null);
  };
}
