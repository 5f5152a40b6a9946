// The Google sign-in's callback page, where the provider sends the pop-up with its answer:
// it takes the answer out of the address bar at once (so the code stays in no history entry
// of the pop-up) and hands it to the app window that opened the pop-up, on this origin only;
// that window closes the pop-up. A pop-up that lost its opener has nobody to answer and
// closes. A plain script served as it is (no build step), so that the app's own build and
// start-up stay as they are; the message is `SignInCallbackMessage` of
// src/platform/auth/oidc/callback-message.ts.
(function relaySignInAnswer(win) {
  'use strict';
  var url = win.location.href;
  win.history.replaceState(null, '', win.location.pathname);
  var opener = win.opener;
  if (!opener || opener.closed) {
    win.close();
    return;
  }
  opener.postMessage({ type: 'tamu:sign-in-callback', url: url }, win.location.origin);
})(window);
