// Hands a click on one of the app's notifications back to the page, which routes it like a tap. It has
// no fetch handler: it never stands between the page and the network.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const page = windows[0];
      if (!page) return self.clients.openWindow('/');
      page.postMessage({
        kind: 'parvela-notification-tap',
        payload: typeof payload === 'string' ? payload : null,
      });
      return page.focus();
    }),
  );
});
