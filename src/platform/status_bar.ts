import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { registerTestControl } from './test_control';

let lastColor: string | null = null;

/** Sets the status bar's background colour (CSS hex, #RRGGBBAA allowed); a browser has no status bar. */
export function setStatusBarColor(cssColor: string): void {
  if (lastColor === cssColor) return;
  lastColor = cssColor;
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setOverlaysWebView({ overlay: cssColor.endsWith('00') }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: cssColor }).catch(() => undefined);
}

registerTestControl('statusBar', { color: () => lastColor });
