// Sign-in with other providers: the system's sign-in sheet, then the site's
// one-time code redeemed in the web view.
export { useSignIn } from './useSignIn';
