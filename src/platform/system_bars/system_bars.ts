// The system bars, set once at start. Android draws the app edge to edge, so the bars are
// transparent: the status bar shows dark icons over the app, and the navigation bar's light tint
// comes from the window background behind it.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

/** ARGB 0xFFF9F7FD. */
export const NAVIGATION_BAR_COLOR = '#F9F7FD';

export async function applySystemBarStyle(): Promise<void> {
  StatusBar.setStyle('dark');
  NavigationBar.setStyle('light');
  await SystemUI.setBackgroundColorAsync(NAVIGATION_BAR_COLOR);
}
