// Files the page makes (`<a download href="blob:...">`, `data:` links, the
// same addresses through window.open) and, when the app asks, files it fetches
// with the web view's own cookies: read here, in the page, and handed to the
// app in chunks of about 512 KB of base64, one at a time, each acknowledged
// before the next. Site's own pages, main frame only, on both platforms.
(function (token, siteHost) {
  'use strict';
  /* global sendSigned -- from ownTools.js, put in by the build */
  if (window.top !== window || window.__lumoraFiles || location.hostname !== siteHost) return;

  // @include ownTools

  // 384 KiB of bytes is 512 KiB of base64.
  var CHUNK_BYTES = 384 * 1024;
  var counter = 0;
  var waiting = {};

  function post(message) {
    return sendSigned('lumora:file', message);
  }

  function madeHere(url) {
    return typeof url === 'string' && /^(blob|data):/i.test(url);
  }

  var EXTENSIONS = {
    'text/plain': 'txt',
    'text/csv': 'csv',
    'text/calendar': 'ics',
    'application/pdf': 'pdf',
    'application/json': 'json',
    'application/zip': 'zip',
    'image/png': 'png',
    'image/jpeg': 'jpg',
  };

  /** A name for a file of `type` that the page did not name. */
  function nameFor(type) {
    var extension = EXTENSIONS[String(type).split(';')[0].trim().toLowerCase()];
    return extension ? 'download.' + extension : 'download';
  }

  function base64Of(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  // Far past any real file name, so a page cannot send an endless one; the app
  // cuts the name to a file name, its extension kept.
  var MAX_NAME_UNITS = 4096;

  /** `name` whole, or cut at MAX_NAME_UNITS between characters, never inside a surrogate pair. */
  function boundedName(name) {
    if (name.length <= MAX_NAME_UNITS) return name;
    var end = MAX_NAME_UNITS;
    var last = name.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    return name.slice(0, end);
  }

  /** Sends `blob`, a chunk at a time; the app's acknowledgement of one asks for the next. */
  function send(blob, name) {
    counter += 1;
    var id = counter + '-' + Math.random().toString(36).slice(2);
    var type = blob.type || 'application/octet-stream';
    var file = {
      id: id,
      name: boundedName(String(name || nameFor(type))),
      mime: type,
      size: blob.size,
    };
    function chunk(seq) {
      var start = seq * CHUNK_BYTES;
      var end = Math.min(start + CHUNK_BYTES, blob.size);
      return base64Of(blob.slice(start, end)).then(function (data) {
        waiting[id] = function (acknowledged) {
          delete waiting[id];
          if (acknowledged === seq && end < blob.size) chunk(seq + 1);
        };
        post({
          id: id,
          seq: seq,
          name: file.name,
          mime: file.mime,
          size: file.size,
          data: data,
          last: end >= blob.size,
        });
      });
    }
    return chunk(0);
  }

  /** Reads `url` in the page: blob: and data: as they are, others with the web view's cookies. */
  function handOver(url, name, request) {
    return fetch(url, { credentials: 'include' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.blob().then(function (blob) {
          return send(blob, name || nameFromResponse(response, url));
        });
      })
      .catch(function () {
        if (request !== undefined) post({ request: request, failed: true });
      });
  }

  function nameFromResponse(response, url) {
    var disposition = response.headers.get('content-disposition') || '';
    var star = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition);
    if (star) {
      try {
        return decodeURIComponent(star[1]);
      } catch (e) {
        // fall through to the plain name
      }
    }
    var plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
    if (plain) return plain[1];
    if (madeHere(url)) return '';
    var last = new URL(url).pathname.split('/').pop();
    return last ? decodeURIComponent(last) : '';
  }

  /** Takes over a download link to a file made here; true when it did. */
  function takeLink(link) {
    if (!link || !link.hasAttribute('download') || !madeHere(link.href)) return false;
    handOver(link.href, link.getAttribute('download'));
    return true;
  }

  // A tap on a link in the page.
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!event.defaultPrevented && takeLink(link)) event.preventDefault();
  });

  // Export code clicks a link it never puts in the page (a.click(), or a
  // dispatched click as FileSaver does): no click reaches the document then.
  var anchor = HTMLAnchorElement.prototype;
  var click = anchor.click;
  var dispatch = anchor.dispatchEvent;
  anchor.click = function () {
    if (this.isConnected || !takeLink(this)) click.call(this);
  };
  anchor.dispatchEvent = function (event) {
    if (event && event.type === 'click' && !this.isConnected && takeLink(this)) return false;
    return dispatch.call(this, event);
  };

  var open = window.open;
  window.open = function (url) {
    if (madeHere(String(url))) {
      handOver(new URL(String(url), location.href).href, '');
      return null;
    }
    return open.apply(window, arguments);
  };

  Object.defineProperty(window, '__lumoraFiles', {
    value: Object.freeze({
      /** The app took chunk `seq` of file `id`. */
      ack: function (id, seq) {
        if (waiting[id]) waiting[id](seq);
      },
      /** The app asks for `url` (a top-frame navigation to it, a download); `request` names the ask. */
      fetch: function (url, request) {
        handOver(url, '', request);
      },
    }),
  });
})('%LUMORA_TOKEN%', '%LUMORA_SITE_HOST%');
