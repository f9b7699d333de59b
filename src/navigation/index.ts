// Which addresses stay inside, and handing the rest to the phone.
export { firstPageRedirectWarning } from './firstPageRedirect';
export { incomingLinkTarget, notificationTarget, notificationUrl } from './incomingLink';
export { classifyNavigation, isOnSite, staysInside } from './navigationPolicy';
export { useExternalOpening } from './useExternalOpening';
export { useIncomingLinks } from './useIncomingLinks';
export { useTapActivation } from './useTapActivation';
