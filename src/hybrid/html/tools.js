// Injected by the app into every page of its "webJs" web view: the page's own scripts call
// download(url) and openBrowser(url) to have an address opened in the phone's browser.
// The alert and the opening are the app's; this script only asks, by a message to the app.
// Plain script, no modules: it runs inside any web page.
;(function (window) {
  'use strict'

  // The same rule as the app's: only http and https addresses leave the app.
  function isWebAddress(address) {
    try {
      const protocol = new URL(address).protocol
      return protocol === 'http:' || protocol === 'https:'
    } catch {
      return false
    }
  }

  function text(value) {
    return value == null ? '' : String(value)
  }

  function ask(action, address) {
    // The app's frame is the parent whatever origin this page came from; the message holds only
    // the address the page itself asked for.
    window.parent.postMessage({ action: action, arg: address }, '*')
  }

  window.download = function (url) {
    const address = text(url)
    console.log(address)
    ask('download', address)
    if (!isWebAddress(address)) return false
  }

  window.openBrowser = function (url) {
    const address = text(url)
    ask('openBrowser', address)
    if (!isWebAddress(address)) return false
  }
})(window)
