// Neither phone's web view prints: window.print() does nothing there. On the
// site's own pages (main frame only) it asks the app, which opens the phone's
// print sheet for the page, as Chrome and Safari do.
(function (token, siteHost) {
  'use strict';
  /* global sendSigned -- from ownTools.js, put in by the build */
  if (window.top !== window || window.__lumoraPrint || location.hostname !== siteHost) return;
  Object.defineProperty(window, '__lumoraPrint', { value: true });

  // @include ownTools

  // As the engine's own: a method of window, returning nothing, while the
  // sheet opens (a browser would block until it closes; a ticket page's
  // `onload = print` works either way).
  Object.defineProperty(window, 'print', {
    value: function () {
      sendSigned('lumora:print', {});
    },
    writable: true,
    enumerable: true,
    configurable: true,
  });
})('%LUMORA_TOKEN%', '%LUMORA_SITE_HOST%');
