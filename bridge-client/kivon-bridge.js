/*!
 * Kivon bridge client 1.1.0: lets a page hosted in the Kivon app call the app's
 * handlers. No dependencies; include it with a plain <script> tag.
 *
 *   KivonBridge.callHandler('userLogin').then(function (text) {
 *     var answer = JSON.parse(text); // { token, statusHeight, isapp }
 *   });
 *
 * Arguments are passed as the app expects them: already JSON-encoded, so a URL is
 * passed as JSON.stringify(url). The promise gives the handler's answer (the JSON
 * text of an object, or null) and rejects with an Error whose message is the app's
 * error text. The script also tells the app when a page starts to load, when the
 * page writes a console error, whether the frame can go back, and when Escape is
 * pressed in the page (the app's back key in a desktop browser).
 */
(function (global) {
  'use strict';
  if (global.KivonBridge) return;

  var VERSION = '1.1.0';
  var PROTOCOL = 'kivon-bridge/1';
  var app = global.parent;
  var pending = {};
  var nextId = 1;

  function insideApp() {
    return app && app !== global;
  }

  function post(message) {
    if (!insideApp()) return false;
    message.protocol = PROTOCOL;
    // Nothing secret travels this way; the app posts its answers to this page's origin only.
    app.postMessage(message, '*');
    return true;
  }

  global.addEventListener('message', function (event) {
    if (event.source !== app) return;
    var data = event.data;
    if (!data || data.protocol !== PROTOCOL || data.type !== 'answer') return;
    var call = pending[data.id];
    if (!call) return;
    delete pending[data.id];
    if (data.ok) call.resolve(data.value === undefined ? null : data.value);
    else call.reject(new Error(String(data.error)));
  });

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof name !== 'string') {
        reject(new TypeError('The handler name must be text'));
        return;
      }
      var argsJson;
      try {
        argsJson = JSON.stringify(args);
      } catch (error) {
        reject(error);
        return;
      }
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      if (!post({ type: 'call', id: id, name: name, args: argsJson })) {
        delete pending[id];
        reject(new Error('This page is not open in the Kivon app'));
      }
    });
  }

  function text(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  }

  function reportError(message) {
    post({ type: 'console', level: 'error', message: message });
  }

  var originalError = global.console && global.console.error;
  if (originalError) {
    global.console.error = function () {
      try {
        reportError(Array.prototype.map.call(arguments, text).join(' '));
      } catch {
        // Reporting must never break the page's own logging.
      }
      return originalError.apply(global.console, arguments);
    };
  }
  global.addEventListener('error', function (event) {
    if (event.message) reportError(event.message);
  });
  global.addEventListener('unhandledrejection', function (event) {
    reportError('Uncaught (in promise) ' + text(event.reason));
  });

  // Where the Navigation API is missing, the frame's own history is counted in
  // session storage: the addresses of this tab's pages, and where it stands.
  var TRAIL = 'kivon-bridge.trail';
  function countedCanGoBack() {
    try {
      var trail = JSON.parse(global.sessionStorage.getItem(TRAIL) || '{"list":[],"at":-1}');
      var entry = global.performance.getEntriesByType('navigation')[0];
      var kind = entry ? entry.type : 'navigate';
      var here = global.location.href;
      if (kind === 'back_forward') {
        var found = trail.list.lastIndexOf(here);
        trail.at = found >= 0 ? found : trail.list.length - 1;
      } else if (kind !== 'reload' || trail.list[trail.at] !== here) {
        trail.list = trail.list.slice(0, trail.at + 1).concat([here]);
        trail.at = trail.list.length - 1;
      }
      global.sessionStorage.setItem(TRAIL, JSON.stringify(trail));
      return trail.at > 0;
    } catch {
      return false;
    }
  }

  var nav = global.navigation;
  var hasNavigation = nav && typeof nav.canGoBack === 'boolean';
  var counted = hasNavigation ? false : countedCanGoBack();
  function reportHistory() {
    post({ type: 'history', canGoBack: hasNavigation ? nav.canGoBack : counted });
  }
  global.addEventListener('pageshow', reportHistory);
  if (hasNavigation) nav.addEventListener('navigatesuccess', reportHistory);
  global.addEventListener('pagehide', function () {
    post({ type: 'loadStart' });
  });
  // Keys pressed in the page never reach the app's own document.
  global.addEventListener(
    'keydown',
    function (event) {
      if (event.key === 'Escape' && !event.isComposing) post({ type: 'backKey' });
    },
    true,
  );

  global.KivonBridge = { version: VERSION, protocol: PROTOCOL, callHandler: callHandler };
})(window);
