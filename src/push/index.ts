// Push notifications: the page's token request and the taps that open a page.
export { useNotificationTaps } from './useNotificationTaps';
export { usePushRequests } from './usePushRequests';
