// Runs in the site's pages (main frame only) and tells the app whether a
// downward pull at the touch point would scroll something: the document, or a
// scrollable ancestor of the touched element that is not at its top. It
// listens passively, reads only scroll positions while scrolling, and posts
// a message only when that answer changes.
(function (token) {
  'use strict';
  if (window.top !== window || window.__lumoraPullProbe) return;
  window.__lumoraPullProbe = true;

  var last = null;
  var target = null;
  var pending = false;

  function scrollsUp(node) {
    // Only a scrolled element can be scrolled back; its style is read only then.
    if (!(node.scrollTop > 0)) return false;
    var overflow = window.getComputedStyle(node).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  }

  function documentScrolled() {
    var root = document.scrollingElement || document.documentElement;
    return window.scrollY > 0 || (root !== null && root.scrollTop > 0);
  }

  function wouldScroll() {
    if (documentScrolled()) return true;
    var root = document.scrollingElement || document.documentElement;
    for (var node = target; node && node !== root && node !== document.body;) {
      if (node.nodeType === 1 && scrollsUp(node)) return true;
      node = node.parentNode || node.host || null;
    }
    return false;
  }

  function report() {
    pending = false;
    if (target !== null && !target.isConnected) target = null;
    var scrolls = wouldScroll();
    if (scrolls === last) return;
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    last = scrolls;
    bridge.postMessage(JSON.stringify({ type: 'lumora:pull', token: token, scrolls: scrolls }));
  }

  function schedule() {
    if (pending) return;
    pending = true;
    window.requestAnimationFrame(report);
  }

  function onTouchStart(event) {
    target = event.target;
    // Decide before the finger moves: the app must know before the pull starts.
    report();
  }

  function onRouteChange() {
    // A new route in a single-page app: the app starts over, so tell it again.
    last = null;
    target = null;
    schedule();
  }

  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    if (typeof original !== 'function') return;
    history[name] = function () {
      var result = original.apply(this, arguments);
      onRouteChange();
      return result;
    };
  });

  var passive = { passive: true, capture: true };
  window.addEventListener('touchstart', onTouchStart, passive);
  window.addEventListener('scroll', schedule, passive);
  window.addEventListener('popstate', onRouteChange);
  window.addEventListener('hashchange', onRouteChange);
  window.addEventListener('pageshow', function (event) {
    // Back from the page cache: the app has moved on since.
    if (event.persisted) onRouteChange();
  });
  report();
})('%LUMORA_PULL_TOKEN%');
