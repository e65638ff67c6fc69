// Part of the offline worker (taken in with importScripts): a tap on one of the app's
// notifications closes it and brings the app to the front, in a window it already has, else in
// a new one. The notification's payload is not read.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(scope));
      return open ? open.focus() : self.clients.openWindow(scope);
    }),
  );
});
