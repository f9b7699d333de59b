import { Share } from 'react-native';

export interface SharedContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

/** Opens the phone's share sheet; what the user did with it, as far as the platform says. */
export function shareWithSystem({ title, text, url }: SharedContent): Promise<ShareOutcome> {
  // Android's share intent has no link field: the link goes with the text.
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  // A promise chain rather than an async function, which Hermes bundles as a
  // generator; the executor turns a throw into 'dismissed' too.
  return new Promise<Awaited<ReturnType<typeof Share.share>>>((resolve) =>
    resolve(Share.share({ title, message }, { dialogTitle: title })),
  ).then(
    (result): ShareOutcome => (result.action === Share.dismissedAction ? 'dismissed' : 'shared'),
    (): ShareOutcome => 'dismissed',
  );
}
