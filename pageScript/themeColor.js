// The page's <meta name="theme-color">, read as Chrome and Safari read it
// (the first whose media matches, the dark scheme's included), sent to the
// app as #rrggbb, or null for none, whenever it changes, so the system bars
// can follow the page. Site's own pages, main frame only, when the build
// has LUMORA_THEME_COLOR on.
(function (token, siteHost) {
  'use strict';
  /* global sendSigned -- from ownTools.js, put in by the build */
  if (window.top !== window || window.__lumoraThemeColor || location.hostname !== siteHost) return;
  Object.defineProperty(window, '__lumoraThemeColor', { value: true });

  // @include ownTools

  var canvas = document.createElement('canvas').getContext('2d');
  var hex2 = function (n) {
    return (n < 16 ? '0' : '') + n.toString(16);
  };

  /** `#rrggbb` for a CSS colour (its alpha dropped, as the bars are opaque); null for anything else. */
  function asHex(value) {
    if (canvas === null || typeof value !== 'string' || value.trim() === '') return null;
    // The canvas keeps its old fill for a value that is no colour: two guards tell.
    var read = ['#000001', '#000002'].map(function (guard) {
      canvas.fillStyle = guard;
      canvas.fillStyle = value.trim();
      return canvas.fillStyle === guard ? null : canvas.fillStyle;
    });
    var parsed = read[0] || read[1];
    if (!parsed) return null;
    if (parsed.charAt(0) === '#') return parsed.toLowerCase();
    var rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(parsed);
    return rgb ? '#' + hex2(+rgb[1]) + hex2(+rgb[2]) + hex2(+rgb[3]) : null;
  }

  function themeColor() {
    var tags = document.querySelectorAll('meta[name="theme-color" i]');
    for (var i = 0; i < tags.length; i++) {
      var media = tags[i].getAttribute('media');
      if (media && window.matchMedia && !window.matchMedia(media).matches) continue;
      var color = asHex(tags[i].getAttribute('content'));
      if (color !== null) return color;
    }
    return null;
  }

  var last;
  function report() {
    var color = themeColor();
    if (color === last) return;
    last = color;
    sendSigned('lumora:themeColor', { color: color });
  }

  function watch() {
    report();
    // Single-page apps change the tag as they go; only the head's changes matter.
    if (document.head) {
      new MutationObserver(report).observe(document.head, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['content', 'media', 'name'],
      });
    }
    if (window.matchMedia) {
      var dark = window.matchMedia('(prefers-color-scheme: dark)');
      if (dark.addEventListener) dark.addEventListener('change', report);
    }
  }

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', watch, { once: true });
  } else {
    watch();
  }
})('%LUMORA_TOKEN%', '%LUMORA_SITE_HOST%');
