// The page Google's sign-in returns to (google-callback.html); a file of its own so that
// the Content-Security-Policy can forbid inline scripts.
(function () {
  // Hands Google's answer to the app window that opened us, on our own origin only.
  var message = { type: 'tolvena-google-callback', fragment: location.hash.slice(1) };
  // The token leaves the address bar and the history at once.
  history.replaceState(null, '', location.pathname);
  try {
    if (window.opener) window.opener.postMessage(message, location.origin);
  } catch {
    // no opener to tell
  }
  // When the opener was cut off on the way, the same-origin channel still reaches it.
  try {
    var channel = new BroadcastChannel('tolvena-google');
    channel.postMessage(message);
    channel.close();
  } catch {
    // no channel either: the app's own wait ends the attempt
  }
  window.close();
})();
