// With the build's location off (LUMORA_LOCATION=false), a page's request
// for the visitor's location is refused at once with PERMISSION_DENIED, as
// a browser refuses a site the visitor blocked, instead of waiting for a
// prompt the phone never shows (iOS has no usage text to ask with). Main
// frame, every page.
(function () {
  'use strict';
  if (window.top !== window || !navigator.geolocation || window.__lumoraNoLocation) return;
  Object.defineProperty(window, '__lumoraNoLocation', { value: true });

  var denied = Object.freeze({
    code: 1,
    message: 'Location is off in this app.',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  });
  var watches = 0;

  function refuse(error) {
    if (typeof error === 'function') {
      setTimeout(function () {
        error(denied);
      }, 0);
    }
  }

  var geolocation = navigator.geolocation;
  Object.defineProperty(geolocation, 'getCurrentPosition', {
    value: function (success, error) {
      refuse(error);
    },
  });
  Object.defineProperty(geolocation, 'watchPosition', {
    value: function (success, error) {
      refuse(error);
      watches += 1;
      return watches;
    },
  });
  Object.defineProperty(geolocation, 'clearWatch', { value: function () {} });
})();
