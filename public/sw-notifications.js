// Loaded by the service worker: a tap on a start reminder brings the app forward at the lot. An open window
// of the app is asked to open the screen itself (it keeps its stack); with none open, a new one starts there.
self.addEventListener('notificationclick', (event) => {
  const link = event.notification.data && event.notification.data.link
  event.notification.close()
  if (typeof link !== 'string') return
  const scope = self.registration.scope
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(scope))
      if (open) {
        open.postMessage({ type: 'ltv-notice-tapped', link })
        return open.focus()
      }
      return self.clients.openWindow(scope + '#/' + link.replace(/^[a-z]+:\/*/i, ''))
    }),
  )
})
