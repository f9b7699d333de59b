// Runs in the site's pages (main frame only) and tells the app whether a
// downward pull at the touch point would scroll something: the document, or a
// scrolled container around the touched element. It listens passively and
// posts a message only when that answer changes.
//
// Once a touch has found something that would scroll (when it began, or as it
// scrolled the page), the answer stays "scrolls" until the touch ends: Android's
// pull-to-refresh keeps the start of a gesture it saw while disabled and would
// start a refresh when the page reaches its top mid-stroke.
//
// Cost stays flat however deep the page is and however long it scrolls:
// reading a scroll position inside a scroll event costs tens of microseconds,
// so frames read none while a touch holds the answer, and after a fling the
// answer is read once, when the scrolling ends. The scroll events say which
// elements scrolled, so the script keeps those few instead of walking up from
// the touched element.
(function (token) {
  'use strict';
  if (window.top !== window || window.__lumoraPullProbe) return;
  window.__lumoraPullProbe = true;

  var last = null;
  var target = null;
  var pending = false;
  var touching = false;
  var held = false;
  // Something scrolled during the current touch; that scrolling has ended.
  var moved = false;
  var settled = false;
  // Elements other than the document that have scrolled, and whether their
  // overflow lets the user scroll them (read when they join and at each touch).
  var scrolled = [];
  var scrollable = [];
  // Older engines have no scrollend; there every scroll frame is read.
  var hasScrollEnd = 'onscrollend' in window;

  function documentScrolled() {
    // The window's offset is the scrolling element's: one read, in either mode.
    return window.scrollY > 0;
  }

  function userScrollable(element) {
    var overflow = window.getComputedStyle(element).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  }

  /** Whether `element` (one the script keeps) would scroll back at the touch point. */
  function scrollsBack(i, fresh) {
    var element = scrolled[i];
    if (!(element.scrollTop > 0) || !element.contains(target)) return false;
    if (fresh) scrollable[i] = userScrollable(element);
    return scrollable[i];
  }

  /** `fresh`: read the containers' overflow again rather than trust what was read. */
  function wouldScroll(fresh) {
    if (documentScrolled()) return true;
    if (target === null) return false;
    for (var i = scrolled.length - 1; i >= 0; i -= 1) {
      if (!scrolled[i].isConnected) {
        scrolled.splice(i, 1);
        scrollable.splice(i, 1);
      } else if (scrollsBack(i, fresh)) {
        return true;
      }
    }
    return false;
  }

  function post(scrolls) {
    if (scrolls === last) return;
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    last = scrolls;
    bridge.postMessage(JSON.stringify({ type: 'lumora:pull', token: token, scrolls: scrolls }));
  }

  /** `cached`: the containers' overflow was read during this touch already. */
  function report(cached) {
    pending = false;
    if (target !== null && !target.isConnected) target = null;
    post(held || wouldScroll(cached !== true));
  }

  function schedule() {
    if (pending) return;
    pending = true;
    window.requestAnimationFrame(function () {
      report();
    });
  }

  function isContainer(element) {
    // The document's own scrolling is the window's. (Not scrollingElement:
    // it is slow to read in quirks mode.)
    return (
      element &&
      element.nodeType === 1 &&
      element !== document.documentElement &&
      element !== document.body
    );
  }

  function onScroll(event) {
    var element = event.target;
    var known = -1;
    if (isContainer(element)) {
      known = scrolled.indexOf(element);
      if (known < 0) {
        known = scrolled.push(element) - 1;
        scrollable.push(userScrollable(element));
      }
    }
    if (touching) moved = true;
    if (held) return;
    if (touching) {
      // Only what just scrolled can have changed the answer.
      var scrolls = known < 0 ? documentScrolled() : target !== null && scrollsBack(known, false);
      if (scrolls) held = true;
      post(scrolls);
      return;
    }
    if (!hasScrollEnd) report();
  }

  function onScrollEnd() {
    if (touching) settled = true;
    else report();
  }

  function onTouchStart(event) {
    // Further fingers join the touch that is already going on.
    if (event.touches && event.touches.length > 1) return;
    touching = true;
    moved = false;
    settled = false;
    target = event.target;
    // Decide before the finger moves: the app must know before the pull starts.
    held = wouldScroll(true);
    post(held);
  }

  function onTouchEnd(event) {
    if (event.touches && event.touches.length > 0) return;
    touching = false;
    if (!held) return;
    held = false;
    // Nothing scrolled: the answer is what it was when the touch began. A
    // scroll that goes on past the finger reports when it ends (scrollend).
    if (moved && (settled || !hasScrollEnd)) report(true);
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
  window.addEventListener('touchend', onTouchEnd, passive);
  window.addEventListener('touchcancel', onTouchEnd, passive);
  window.addEventListener('scroll', onScroll, passive);
  window.addEventListener('scrollend', onScrollEnd, passive);
  window.addEventListener('popstate', onRouteChange);
  window.addEventListener('hashchange', onRouteChange);
  window.addEventListener('pageshow', function (event) {
    // Back from the page cache: the app has moved on since.
    if (event.persisted) onRouteChange();
  });
  report();
})('%LUMORA_PULL_TOKEN%');
