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
// Cost stays flat however deep the page is and however long it scrolls. In a
// cold task the first offset or computed-style read pays the engine's
// lifecycle check (tens of microseconds), so reads are few: of each scroll the
// script reads the first event (it says which element scrolled, so the script
// keeps those few instead of walking up from the touched element) and the end,
// when the answer is read once; the frames between return at once. What was
// read holds until the next scroll event, so a touch reads no offset unless
// something is scrolling, and only a touch that could pull reads styles.
// Computed styles are looked up once per element and read live after.
(function (token, siteHost) {
  'use strict';
  /* global sendSigned -- from ownTools.js, put in by the build */
  // Only the site's own pages hear the token: a page elsewhere could read it.
  if (window.top !== window || window.__lumoraPullProbe || location.hostname !== siteHost) return;

  // @include ownTools

  window.__lumoraPullProbe = true;

  var last = null;
  var target = null;
  var pending = false;
  var touching = false;
  var held = false;
  // Something scrolled during the current touch; that scrolling has ended.
  var moved = false;
  var settled = false;
  // Elements other than the document that have scrolled, whether their
  // overflow lets the user scroll them (read when they join and at each touch),
  // and whether they are scrolled down (as for the document below; null: read it).
  var scrolled = [];
  var scrollable = [];
  var down = [];
  // Older engines have no scrollend; there every scroll frame is read.
  var hasScrollEnd = 'onscrollend' in window;
  // The page owns the current touch; it stays so until the touch ends.
  var owned = false;
  // Touch libraries set touch-action on the touched element or a few levels
  // above it; a computed-style read costs microseconds, so the walk is capped.
  var TOUCH_ACTION_LEVELS = 32;

  // Each element's live computed style, so a touch reads values and creates
  // no style objects.
  var styles = new WeakMap();
  // Whether scroll frames are heard; see hearScrolls.
  var scrollsHeard = false;

  // The body has scrolled on its own (the root clips): its scroll events
  // come to it, not to the document. Only then is its offset worth a read.
  var bodyScrolls = false;

  // Whether the document is scrolled, as read while every scroll was heard:
  // until its next scroll event it still holds. null: read it.
  var documentState = null;

  function documentScrolled() {
    if (documentState !== null) return documentState;
    // The window's offset is the scrolling element's: one read, in either mode.
    var scrolls = window.scrollY > 0 || (bodyScrolls && document.body.scrollTop > 0);
    if (scrollsHeard) documentState = scrolls;
    return scrolls;
  }

  function styleOf(element) {
    var style = styles.get(element);
    if (style === undefined) {
      // Only elements have one (a touch may land on something else in old engines).
      style = element.nodeType === 1 ? window.getComputedStyle(element) : null;
      styles.set(element, style);
    }
    return style;
  }

  function overscrollOff(style) {
    var value = style.overscrollBehaviorY;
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

  function scrollsByUser(overflow) {
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  }

  /**
   * A box where Chromium starts touch-action afresh: one the user can scroll
   * on either axis, even with nothing to scroll yet. `overflow: hidden` (an
   * inline svg's default) is no such box.
   */
  function isScrollContainer(element) {
    var style = styleOf(element);
    return scrollsByUser(style.overflowX) || scrollsByUser(style.overflowY);
  }

  var hasShadowRoots = typeof ShadowRoot === 'function';

  /** The element's parent, out of a shadow root to its host; null outside the page. */
  function parentOf(element) {
    var parent = element.parentElement;
    if (parent !== null) return parent;
    var node = element.parentNode;
    return hasShadowRoots && node instanceof ShadowRoot ? node.host : null;
  }

  /** Whether a scroll container sits between `start` (included) and `end` (not). */
  function containerBetween(start, end) {
    for (var element = start; element !== end; element = parentOf(element)) {
      if (isScrollContainer(element)) return true;
    }
    return false;
  }

  /**
   * Whether the page owns a drag of `element`: overscroll turned off on the
   * root or the body, or a touch-action from the element up to its scroll
   * container that forbids panning down.
   */
  function pageOwns(element) {
    var root = document.documentElement;
    if (root === null) return false;
    var body = document.body;
    if (overscrollOff(styleOf(root)) || (body !== null && overscrollOff(styleOf(body)))) {
      return true;
    }
    var start = element;
    for (var level = 0; element !== null && level < TOUCH_ACTION_LEVELS; level += 1) {
      var style = styleOf(element);
      if (style === null) return false;
      if (!pansDown(style.touchAction)) {
        // Past a scroll container the value no longer applies; overflow is
        // read only here, on this rare path.
        return !containerBetween(start, element);
      }
      if (element === root) return false;
      // A container that has scrolled ends the walk without a read.
      var known = scrolled.indexOf(element);
      if (known >= 0 && scrollable[known]) return false;
      element = parentOf(element);
    }
    return false;
  }

  function userScrollable(element) {
    return scrollsByUser(styleOf(element).overflowY);
  }

  function scrolledDown(i) {
    if (down[i] !== null) return down[i];
    var state = scrolled[i].scrollTop > 0;
    if (scrollsHeard) down[i] = state;
    return state;
  }

  /** Whether `element` (one the script keeps) would scroll back at the touch point. */
  function scrollsBack(i, fresh) {
    if (!scrolledDown(i) || !scrolled[i].contains(target)) return false;
    if (fresh) scrollable[i] = userScrollable(scrolled[i]);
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
        down.splice(i, 1);
      } else if (scrollsBack(i, fresh)) {
        return true;
      }
    }
    return false;
  }

  function post(scrolls) {
    if (scrolls === last) return;
    if (sendSigned('lumora:pull', { scrolls: scrolls })) last = scrolls;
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

  /** Keeps `element` if it is a container that scrolled; its index there, or -1. */
  function keep(element) {
    if (element === document.body) bodyScrolls = true;
    if (!isContainer(element)) {
      documentState = null;
      return -1;
    }
    var known = scrolled.indexOf(element);
    if (known < 0) {
      scrollable.push(userScrollable(element));
      known = scrolled.push(element) - 1;
    }
    down[known] = null;
    return known;
  }

  // Of a scroll's frames the script needs the first (which element moves,
  // and whether a touch that could pull has started scrolling something) and
  // then the end; the frames between return at once. (Removing the listener
  // instead costs more than those returns.) Without scrollend it has to read
  // every frame.
  function hearScrolls(on) {
    if (!hasScrollEnd) on = true;
    if (on === scrollsHeard) return;
    scrollsHeard = on;
    if (!on) {
      // Scrolls that go unheard may move anything.
      documentState = null;
      for (var i = 0; i < down.length; i += 1) down[i] = null;
    }
  }

  function onScroll(event) {
    if (!scrollsHeard) return;
    var known = keep(event.target);
    if (touching) moved = true;
    if (touching && !held) {
      // Only what just scrolled can have changed the answer.
      var scrolls = known < 0 ? documentScrolled() : target !== null && scrollsBack(known, false);
      if (scrolls) held = true;
      post(scrolls);
      // Still at the top: the next frames may yet scroll something back.
      if (!scrolls) return;
    }
    if (!hasScrollEnd) {
      if (!touching) report();
      return;
    }
    hearScrolls(false);
  }

  function onScrollEnd(event) {
    // A scroll whose first frame went unheard ends here too.
    keep(event.target);
    hearScrolls(true);
    if (touching) {
      moved = true;
      settled = true;
    } else {
      report();
    }
  }

  function onTouchStart(event) {
    // Further fingers join the touch that is already going on. (Only then is
    // the list of touches worth a read.)
    if (touching && event.touches && event.touches.length > 1) return;
    touching = true;
    moved = false;
    settled = false;
    target = event.target;
    // Decide before the finger moves: the app must know before the pull starts.
    held = wouldScroll(true);
    hearMoves(!held);
    owned = false;
    if (!held) {
      // A touch that could pull must hear the moment it scrolls something,
      // and who owns it (only such a touch pays for the style reads).
      hearScrolls(true);
      // The element under the finger, inside an open shadow root if there is one.
      var touched = event.target;
      if (touched !== null && touched.shadowRoot) {
        var inner = event.composedPath()[0];
        if (inner.nodeType === 1) touched = inner;
      }
      owned = pageOwns(touched);
      held = owned;
    }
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
    // A held touch cannot pull anyway. Best effort: by the first cancelled
    // move the pull may have begun.
    if (held || !touching || !event.defaultPrevented) return;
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
  hearScrolls(true);
  window.addEventListener('scrollend', onScrollEnd, passive);
  window.addEventListener('popstate', onRouteChange);
  window.addEventListener('hashchange', onRouteChange);
  window.addEventListener('pageshow', function (event) {
    // Back from the page cache: the app has moved on since.
    if (event.persisted) onRouteChange();
  });
  report();
})('%LUMORA_PULL_TOKEN%', '%LUMORA_SITE_HOST%');
