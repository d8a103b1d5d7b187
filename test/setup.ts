// Runs before every test file. The screen-test harness installs its recorders itself when imported.
//
// happy-dom answers '' for Node.prototype.nodeName on elements whose class defines its own getter only
// further down the chain, so DOMPurify would see no known tags and let markup through unsanitized. Resolve
// the name the way a browser does, so rich text is sanitized in screen tests as it is in the app.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return base ? base.call(this) : ''
    },
  })
}

// the screen kit knows the app's routes, as after start-up
import { installAppRoutes } from '@/core/routes'
import { installHttp } from '@/platform/http'
import { offlineHttp } from './offline-http'
installAppRoutes()
installHttp(offlineHttp)
