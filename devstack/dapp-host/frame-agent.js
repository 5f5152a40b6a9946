// The cooperating host's agent, first in every page it serves. In the wallet's frame it asks
// the host for the user scripts the wallet registered under this frame's name, runs them
// before any script of the page, and then carries handler calls, answers and evaluation
// requests between the page and the wallet over postMessage. Anywhere else it does nothing.
(function () {
  'use strict';
  var w = window;
  // Only the document the wallet frames directly: not a top-level tab, not a frame inside the page.
  if (w.parent === w || w.parent !== w.top) return;
  var view = String(w.name || '');
  if (!/^tamu-view-[0-9a-f-]{36}$/.test(view)) return;
  var registered;
  try {
    var xhr = new XMLHttpRequest();
    // Synchronous on purpose: the page's own scripts must wait until the user scripts ran.
    xhr.open('GET', '/__tamu/user-scripts?view=' + encodeURIComponent(view), false);
    xhr.send();
    if (xhr.status !== 200) return;
    registered = JSON.parse(xhr.responseText);
  } catch (e) {
    return;
  }
  var walletOrigin = registered && registered.walletOrigin;
  if (typeof walletOrigin !== 'string' || !walletOrigin) return;
  var parentWindow = w.parent;
  var doc = w.crypto && w.crypto.randomUUID ? w.crypto.randomUUID() : String(Math.random()).slice(2) + String(Date.now());
  var seq = 0;
  var pending = new Map();
  var post = function (message) {
    message.tamuFrame = 1;
    message.doc = doc;
    parentWindow.postMessage(message, walletOrigin);
  };
  w.tamuHost = {
    callHandler: function (name, payload) {
      return new Promise(function (resolve, reject) {
        var id = ++seq;
        try {
          post({ kind: 'call', id: id, name: String(name), payload: payload });
          pending.set(id, { resolve: resolve, reject: reject });
        } catch (e) {
          reject(e);
        }
      });
    },
  };
  w.addEventListener('message', function (event) {
    // Only the wallet that framed this document may answer it or run code in it.
    if (event.source !== parentWindow || event.origin !== walletOrigin) return;
    var m = event.data;
    if (!m || m.tamuFrame !== 1 || m.doc !== doc) return;
    if (m.kind === 'answer') {
      var p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(String(m.error)));
    } else if (m.kind === 'evaluate') {
      var value;
      try {
        value = (0, eval)(String(m.source));
      } catch (e) {
        return post({ kind: 'evaluated', id: m.id, ok: false, error: String(e && e.message ? e.message : e) });
      }
      try {
        post({ kind: 'evaluated', id: m.id, ok: true, value: value === undefined ? null : value });
      } catch (e) {
        post({ kind: 'evaluated', id: m.id, ok: false, error: 'the value cannot be cloned' });
      }
    } else if (m.kind === 'reload') {
      w.location.reload();
    } else if (m.kind === 'back') {
      w.history.back();
    }
  });
  // The frame's own history as the browser keeps it: the wallet cannot see it from outside, and
  // the browser's back button walks it without the wallet hearing (the frame goes back first).
  var nav = w.navigation;
  var ownBack = function () {
    try {
      return nav ? Boolean(nav.canGoBack) : undefined;
    } catch (e) {
      return undefined;
    }
  };
  var report = function (kind, extra) {
    var message = { kind: kind, url: String(w.location.href), title: String(document.title || ''), back: ownBack() };
    if (extra) for (var k in extra) message[k] = extra[k];
    post(message);
  };
  // How this document was reached: "push", "replace", "reload" or "traverse" (back or forward).
  var via = nav && nav.activation && nav.activation.navigationType ? String(nav.activation.navigationType) : undefined;
  report('document', { via: via });
  w.addEventListener('load', function () {
    report('loaded');
  });
  w.addEventListener('popstate', function () {
    report('history');
  });
  w.addEventListener('hashchange', function () {
    report('history');
  });
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = w.history[name];
    w.history[name] = function () {
      var r = original.apply(this, arguments);
      report('history');
      return r;
    };
  });
  var scripts = Array.isArray(registered.scripts) ? registered.scripts : [];
  var here = document.currentScript;
  for (var i = 0; i < scripts.length; i++) {
    // Each as its own script element, so one that throws does not stop the next.
    var s = document.createElement('script');
    s.textContent = String(scripts[i]);
    (here && here.parentNode ? here.parentNode : document.documentElement).insertBefore(s, here ? here.nextSibling : null);
    s.remove();
  }
})();
