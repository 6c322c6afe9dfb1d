// The bridge the web chat relay adds to every page it relays. It runs first in the page, on the
// relay's origin, and speaks to the app that frames the page only through postMessage:
// - to the app (always with the app's exact origin as the target): "ready" when a page starts,
//   "progress" when its document is parsed, "finished" when it has loaded, "request" for a
//   navigation it holds, and "channel" for a message the page posts to one of the app's channels;
// - from the app (accepted only from the parent window with the app's exact origin): "hello"
//   (the channel names to offer), "run" (a script to run in the page) and "decision" (the
//   answer for a posted form held for the app).
// The page could post the same messages itself: the app treats all of them as the site's word,
// never as its own. `config` is filled in by the relay.
(function (config) {
  'use strict';
  var APP = config.appOrigin;
  var DOMAIN = String(config.domain).toLowerCase();
  var app = window.parent;
  // Only the page the app frames: a frame inside the site has no app to speak to.
  if (!APP || app === window || app !== window.top) return;

  var RELAY = location.origin;
  var send = function (message) {
    message.bridge = 'kavlo';
    app.postMessage(message, APP);
  };
  var submitForm = HTMLFormElement.prototype.submit;
  var Url = URL;

  function onDomain(host) {
    var h = String(host).toLowerCase();
    return DOMAIN !== '' && (h === DOMAIN || h.slice(-DOMAIN.length - 1) === '.' + DOMAIN);
  }
  function parse(url, base) {
    try {
      return new Url(url, base);
    } catch (e) {
      return null;
    }
  }
  function firstSegment(path) {
    var rest = path.slice(1);
    var i = rest.indexOf('/');
    return { seg: i < 0 ? rest : rest.slice(0, i), rest: i < 0 ? '/' : rest.slice(i) };
  }
  function hostOf(seg) {
    var u = parse('https://' + seg + '/');
    return u && u.host === seg.toLowerCase() ? u.hostname : null;
  }
  // The site address this page is: /<host>/<path> on the relay stands for https://<host>/<path>.
  var here = firstSegment(location.pathname);
  var HOST = here.seg.toLowerCase();

  /** The site address for an address in this page (a relay address, or one of anywhere). */
  function siteOf(href) {
    var u = parse(href, document.baseURI);
    if (!u) return null;
    if (u.origin !== RELAY) return u.href;
    var p = firstSegment(u.pathname);
    var host = hostOf(p.seg);
    // A root-relative address of the site: a path of this page's host.
    if (host === null || !onDomain(host)) return 'https://' + HOST + u.pathname + u.search + u.hash;
    return 'https://' + p.seg.toLowerCase() + p.rest + u.search + u.hash;
  }
  /** The relay address of a site address, or null when the relay would not pass it. */
  function relayOf(site) {
    var u = parse(site);
    if (!u || u.protocol !== 'https:' || !onDomain(u.hostname)) return null;
    return RELAY + '/' + u.host + u.pathname + u.search + u.hash;
  }
  function withoutHash(url) {
    var i = url.indexOf('#');
    return i < 0 ? url : url.slice(0, i);
  }

  var seq = 0;
  var heldForms = {};
  /** A navigation of ours, let through by the navigate hook. */
  var expected = null;

  function request(site, form) {
    if (site === null) return;
    var id = ++seq;
    if (form) heldForms[id] = form;
    send({ type: 'request', id: id, url: site, post: !!form });
  }

  // Bubble phase on the window: a page that handles its own clicks has had its say.
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var target = e.target;
    var link = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
    var href = link ? link.href : null;
    if (typeof href !== 'string' || /^javascript:/i.test(href)) return;
    if (href.indexOf('#') >= 0 && withoutHash(href) === withoutHash(location.href)) return;
    e.preventDefault();
    request(siteOf(href));
  });

  window.addEventListener('submit', function (e) {
    if (e.defaultPrevented) return;
    var form = e.target;
    var submitter = e.submitter || null;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method === 'dialog') return;
    e.preventDefault();
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    var site = siteOf(action || location.href);
    if (method === 'post') return request(site, form);
    var u = parse(site);
    if (!u) return;
    var data;
    try {
      data = new FormData(form, submitter);
    } catch (err) {
      data = new FormData(form);
    }
    var query = new URLSearchParams();
    data.forEach(function (v, k) {
      query.append(k, typeof v === 'string' ? v : v.name);
    });
    u.search = query.toString();
    request(u.href);
  });

  var open = function (url) {
    var text = url === undefined ? '' : String(url);
    if (text !== '') request(siteOf(text));
    return null;
  };
  try {
    Object.defineProperty(window, 'open', { value: open, configurable: false, writable: false });
  } catch (e) {
    /* the frame's sandbox still refuses new windows */
  }

  // Script navigations (location assignments and the like), where the browser tells us of them.
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (e) {
      if (e.destination.sameDocument || e.hashChange || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      var dest = e.destination.url;
      if (withoutHash(dest) === expected || /^javascript:/i.test(dest) || !e.cancelable) return;
      // A form posted by script: one to the relay goes on (the relay passes only the allowed
      // hosts); one to anywhere else is held, and cannot be sent again even if allowed.
      var u = parse(dest);
      if (e.formData && u && u.origin === RELAY) return;
      e.preventDefault();
      request(siteOf(dest));
    });
  }

  var channels = {};
  function offer(name) {
    if (channels[name] || typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) return;
    channels[name] = true;
    var channel = Object.freeze({
      postMessage: function (message) {
        var text;
        try {
          text = String(message);
        } catch (e) {
          return;
        }
        send({ type: 'channel', name: name, message: text });
      },
    });
    try {
      Object.defineProperty(window, name, { value: channel, configurable: false, enumerable: false, writable: false });
    } catch (e) {
      /* a page that took the name keeps it */
    }
  }

  window.addEventListener('message', function (e) {
    // Only the app, by its exact origin, from the window that frames us.
    if (e.origin !== APP || e.source !== app) return;
    var d = e.data;
    if (!d || typeof d !== 'object' || d.bridge !== 'kavlo') return;
    if (d.type === 'hello' && Array.isArray(d.channels)) {
      d.channels.forEach(offer);
    } else if (d.type === 'run' && typeof d.script === 'string') {
      // Code run from the app: the restyling script. Taken from the app's exact origin only
      // (checked above), never from the site or another frame. Indirect eval: the page's
      // global scope, as a web view runs a script.
      try {
        (0, eval)(d.script);
      } catch (err) {
        /* the script's failures are its own */
      }
    } else if (d.type === 'decision' && typeof d.id === 'number') {
      var form = heldForms[d.id];
      delete heldForms[d.id];
      if (!form || d.allow !== true) return;
      var target = relayOf(siteOf(form.action || location.href));
      if (target === null) return;
      form.action = target;
      expected = withoutHash(target);
      submitForm.call(form);
    }
  });

  send({ type: 'ready', url: siteOf(location.href) });
  document.addEventListener('DOMContentLoaded', function () {
    send({ type: 'progress', value: 70 });
  });
  window.addEventListener('load', function () {
    send({ type: 'finished', url: siteOf(location.href) });
  });
})(__CONFIG__);
