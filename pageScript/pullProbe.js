// Runs in the site's pages (main frame only) and tells the app whether a
// downward pull at the touch point would scroll something: the document, or a
// scrolled container around the touched element. It listens passively and
// posts a message only when that answer changes.
//
// A touch the page owns counts as one that scrolls, so the app's pull stays
// off, as Chrome's does: the page turned overscroll off on its root or body,
// the touched element or an ancestor up to its scroll container forbids
// vertical panning (maps, drawing pads, carousels), or the page cancelled a
// move of this touch.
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
  // The page owns the current touch; it stays so until the touch ends.
  var owned = false;
  // Touch libraries set touch-action on the touched element or a few levels
  // above it; a computed-style read costs microseconds, so the walk is capped.
  var TOUCH_ACTION_LEVELS = 32;

  // The body has scrolled on its own (the root clips): its scroll events
  // come to it, not to the document. Only then is its offset worth a read.
  var bodyScrolls = false;

  function documentScrolled() {
    // The window's offset is the scrolling element's: one read, in either mode.
    return window.scrollY > 0 || (bodyScrolls && document.body.scrollTop > 0);
  }

  function overscrollOff(element) {
    var value = element ? window.getComputedStyle(element).overscrollBehaviorY : '';
    return value === 'contain' || value === 'none';
  }

  /** A touch-action that still lets the browser pan the page down from its top. */
  function pansDown(value) {
    return (
      value === 'auto' ||
      value === 'manipulation' ||
      value.indexOf('pan-y') >= 0 ||
      value.indexOf('pan-up') >= 0
    );
  }

  function isScrollContainer(element) {
    var style = window.getComputedStyle(element);
    var x = style.overflowX;
    var y = style.overflowY;
    return (x !== 'visible' && x !== 'clip') || (y !== 'visible' && y !== 'clip');
  }

  /** Whether something from `element` up to its scroll container forbids panning down. */
  function panForbidden(element) {
    var below = [];
    for (var level = 0; element && level < TOUCH_ACTION_LEVELS; level += 1) {
      if (element.nodeType === 1) {
        if (!pansDown(window.getComputedStyle(element).touchAction)) {
          // Past a scroll container the value no longer applies; overflow is
          // read only here, on this rare path.
          for (var i = 0; i < below.length; i += 1) {
            if (isScrollContainer(below[i])) return false;
          }
          return true;
        }
        if (element === document.documentElement) return false;
        // A container that has scrolled ends the walk without a read.
        var known = scrolled.indexOf(element);
        if (known >= 0 && scrollable[known]) return false;
        below.push(element);
      }
      // Out of a shadow root to its host.
      var parent = element.parentNode;
      element = parent && parent.nodeType === 11 ? parent.host : parent;
    }
    return false;
  }

  /** The element under the finger, inside an open shadow root if there is one. */
  function touchedElement(event) {
    var element = event.target;
    if (!element || !element.shadowRoot || !event.composedPath) return element;
    var first = event.composedPath()[0];
    return first && first.nodeType === 1 ? first : element;
  }

  function pageOwns(element) {
    return (
      overscrollOff(document.documentElement) ||
      overscrollOff(document.body) ||
      (element !== null && panForbidden(element))
    );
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
    if (element === document.body) bodyScrolls = true;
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
    // Only a touch that could start a pull needs to know who owns it; the
    // style reads that tell cost tens of microseconds.
    hearMoves(!held);
    owned = !held && pageOwns(touchedElement(event));
    held = held || owned;
    post(held);
  }

  // A move listener makes the engine dispatch every move of every touch
  // through the whole ancestor chain, so it is there only while touches can
  // start a pull (nothing scrolled). Adding and removing one costs the engine
  // more than a tap, so it changes only when that state does. It bubbles, on
  // the window: the page's own handlers have run by then.
  var movesHeard = false;
  var moveOptions = { passive: true };

  function hearMoves(on) {
    if (on === movesHeard) return;
    movesHeard = on;
    if (on) window.addEventListener('touchmove', onTouchMove, moveOptions);
    else window.removeEventListener('touchmove', onTouchMove, moveOptions);
  }

  function onTouchMove(event) {
    // Best effort: by the first cancelled move the pull may have begun.
    if (owned || !touching || !event.defaultPrevented) return;
    owned = true;
    held = true;
    post(true);
  }

  function onTouchEnd(event) {
    if (event.touches && event.touches.length > 0) return;
    touching = false;
    if (!held) return;
    held = false;
    if (owned) {
      // The page had the touch: tell the app where things stand now.
      owned = false;
      report(true);
      return;
    }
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
