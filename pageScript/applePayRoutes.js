// iPhone's web view keeps Apple Pay only in pages that load with none of the
// app's scripts, so the site's checkout paths (LUMORA_APPLE_PAY_PATHS) load
// without them. A single-page app that routes into one with
// history.pushState or replaceState would stay in this page, scripts and
// all: such a route loads as a full page instead. Site's own pages, main
// frame only, on iPhone.
(function (siteHost, pathList) {
  'use strict';
  if (window.top !== window || window.__lumoraApplePayRoutes) return;
  if (location.hostname !== siteHost || pathList === '') return;
  Object.defineProperty(window, '__lumoraApplePayRoutes', { value: true });

  var paths = pathList.split(',');
  var URLClass = URL;

  /** Whether `address` is on this origin, at one of the paths or under it. */
  function isApplePayAddress(address) {
    if (address.origin !== location.origin) return false;
    for (var i = 0; i < paths.length; i++) {
      if (address.pathname === paths[i] || address.pathname.indexOf(paths[i] + '/') === 0) {
        return true;
      }
    }
    return false;
  }

  function routeAsFullPage(name, load) {
    var original = history[name];
    if (typeof original !== 'function') return;
    history[name] = function (state, title, url) {
      if (url !== undefined && url !== null) {
        var address = null;
        try {
          address = new URLClass(String(url), document.baseURI);
        } catch (invalid) {
          // The engine's own method throws for it, as in a browser.
        }
        if (address !== null && isApplePayAddress(address)) {
          load(address.href);
          return undefined;
        }
      }
      return original.apply(this, arguments);
    };
  }

  routeAsFullPage('pushState', function (href) {
    location.assign(href);
  });
  routeAsFullPage('replaceState', function (href) {
    location.replace(href);
  });
})('%LUMORA_SITE_HOST%', '%LUMORA_APPLE_PAY_PATHS%');
