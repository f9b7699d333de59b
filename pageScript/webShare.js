// Android's web view has no Web Share. On the site's own pages (main frame
// only) this gives them navigator.share and navigator.canShare, answered by
// the phone's share sheet through the app. Where the engine has its own, it
// is left alone.
(function (token, siteHost) {
  'use strict';
  /* global sendSigned, postToApp -- from ownTools.js, put in by the build */
  if (window.top !== window || window.__lumoraWebShare) return;

  // @include ownTools

  if (location.hostname !== siteHost || typeof navigator.share === 'function') return;
  window.__lumoraWebShare = true;

  var pending = {};
  var busy = false;
  var counter = 0;

  function fail(name, message) {
    return new DOMException(message, name);
  }

  /** The shareable fields of `data`, or null when a browser would refuse it. */
  function shareable(data) {
    if (data === null || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var shared = {};
    var any = false;
    ['title', 'text', 'url'].forEach(function (field) {
      if (data[field] === undefined) return;
      shared[field] = String(data[field]);
      any = true;
    });
    if (!any) return null;
    if (shared.url !== undefined) {
      try {
        var url = new URL(shared.url, location.href);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
        shared.url = url.href;
      } catch (invalid) {
        return null;
      }
    }
    return shared;
  }

  function canShare(data) {
    return shareable(data) !== null;
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      var shared = shareable(data);
      if (shared === null) throw new TypeError('Nothing that can be shared.');
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) {
        throw fail('NotAllowedError', 'Sharing needs a tap or a click.');
      }
      if (busy) throw fail('InvalidStateError', 'A share is already under way.');
      if (postToApp === null) throw fail('AbortError', 'The share sheet is not available.');
      counter += 1;
      var id = counter + '-' + Math.random().toString(36).slice(2);
      busy = true;
      pending[id] = { resolve: resolve, reject: reject };
      sendSigned('lumora:share', {
        id: id,
        title: shared.title,
        text: shared.text,
        url: shared.url,
      });
    });
  }

  /** The app's answer: 'shared' or 'dismissed'. */
  function answer(id, outcome) {
    var request = pending[id];
    if (!request) return;
    delete pending[id];
    busy = false;
    if (outcome === 'shared') request.resolve(undefined);
    else request.reject(fail('AbortError', 'Share canceled.'));
  }

  Object.defineProperty(window, '__lumoraShareAnswer', { value: answer });
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: canShare,
    configurable: true,
    writable: true,
  });
})('%LUMORA_TOKEN%', '%LUMORA_SITE_HOST%');
