// A tapped notification, while the app runs or from the background, opens
// its page when that stays inside; anything else leaves the app where it was.
import { useEffect, useEffectEvent } from 'react';

import { onNotificationTapped } from '../platform/notifications';
import { notificationTarget } from '../navigation/incomingLink';
import { insideHosts, pushEnabled, siteHost } from '../settings/site';

export function useNotificationTaps(open: (url: string) => void) {
  const onTap = useEffectEvent((data: Record<string, unknown> | undefined) => {
    const target = notificationTarget(data, siteHost, insideHosts);
    if (target !== null) open(target);
  });
  useEffect(() => (pushEnabled ? onNotificationTapped(onTap) : undefined), []);
}
