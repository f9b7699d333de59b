// The colour the system bars take: the page's theme-color with the setting
// on and a page that has one, else none (the palette's background stays).
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import type { PageMessage } from '../platform/webView';
import { colorsOfBuild } from '../settings/palette';
import { siteHost, themeColorEnabled } from '../settings/site';
import { barTextStyle, readThemeColor } from './themeColor';

export function useThemeColor(token: string, enabled: boolean = themeColorEnabled) {
  const [color, setColor] = useState<string | null>(null);
  useEffect(() => {
    // The status bar text stays readable on the colour, else on the app's own background.
    if (enabled)
      setStatusBarStyle(color !== null ? barTextStyle(color) : colorsOfBuild.statusBarStyle);
  }, [enabled, color]);
  return {
    color: enabled ? color : null,
    /** A new page has none until its script says otherwise (a page of another host never does). */
    onPageStarted: () => setColor(null),
    onPageMessage: (message: PageMessage): boolean => {
      const reported = readThemeColor(message, token, siteHost);
      if (reported === undefined) return false;
      if (enabled) setColor(reported);
      return true;
    },
  };
}
