import { Share } from 'react-native';

import { whileSystemSurface } from './systemSurfaces';

export interface SharedContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

/** Opens the phone's share sheet; what the user did with it, as far as the platform says. */
export async function shareWithSystem({ title, text, url }: SharedContent): Promise<ShareOutcome> {
  // Android's share intent has no link field: the link goes with the text.
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  try {
    const result = await whileSystemSurface(
      Share.share({ title, message }, { dialogTitle: title }),
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'dismissed';
  }
}
