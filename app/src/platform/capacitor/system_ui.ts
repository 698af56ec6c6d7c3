/*
 * Controls the system bars and the orientation through Capacitor. The steps of a method run one
 * after another, so a rejected one stops those after it.
 */
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemOverlayStyle, SystemUi } from '../types';

// "Dark" is the style for dark content behind the bar: light icons.
const iconStyle = (icons: 'light' | 'dark') => (icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light);

export function createCapacitorSystemUi(): SystemUi {
  return {
    async setOverlayStyle(style: SystemOverlayStyle) {
      // The first two digits are the alpha value: a fully transparent bar lets the page show
      // through.
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await SystemBars.setStyle({ style: iconStyle(style.statusBarIcons), bar: SystemBarType.StatusBar });
      await SystemBars.setStyle({ style: iconStyle(style.navigationBarIcons), bar: SystemBarType.NavigationBar });
    },
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    async enableEdgeToEdge() {
      // Lays the page out beneath the status bar instead of below it.
      await StatusBar.setOverlaysWebView({ overlay: true });
      await SystemBars.show();
    },
  } satisfies SystemUi;
}
