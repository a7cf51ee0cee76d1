// Tolvena's web push worker, used only by builds with the push settings.
// While a window of the app is visible the message goes to it (the app
// decides what to show); otherwise the notification part is shown here.
// No outside code is loaded.
self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((c) => c.visibilityState === 'visible')) {
        // The form the Firebase web SDK's onMessage listens for.
        const message = Object.assign({}, payload, { isFirebaseMessaging: true, messageType: 'push-received' });
        for (const c of windows) c.postMessage(message);
        return;
      }
      const n = payload.notification;
      if (!n) return;
      await self.registration.showNotification(n.title || 'Tolvena', {
        body: n.body || 'Aviso de Tolvena',
        icon: n.icon || '/assets/logo.png',
        data: { tolvena: true },
      });
    })(),
  );
});

// A tap on one of our notifications brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  if (!event.notification.data || !event.notification.data.tolvena) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (own) return own.focus();
      return self.clients.openWindow('/');
    })(),
  );
});
