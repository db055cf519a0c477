// Firebase's popup sign-in talks to its helper iframe through Google's gapi.iframes loader, fetched
// from apis.google.com — out of reach on a machine without network, for the SDK and for the Auth
// emulator's own iframe alike. This stand-in gives both sides the few calls they make (register,
// send, ping, restyle, open, getParentIframe) over plain postMessage; it is served in place of the
// loader to every frame of a test's browser context.
import type { BrowserContext } from 'playwright-core';

const STUB = String.raw`(function () {
  if (window.gapi && window.gapi.__zokatStub) return;
  var handlers = {};
  var pending = {};
  var seq = 0;
  var FILTER = function () { return true; };
  function Channel(target) { this.target = target; }
  Channel.prototype.register = function (name, handler) { handlers[name] = handler; };
  Channel.prototype.send = function (name, data, callback) {
    var id = 'm' + (++seq) + '-' + Math.random();
    pending[id] = callback;
    this.target.postMessage({ __gapiStub: 'send', name: name, data: data, id: id }, '*');
    return id;
  };
  Channel.prototype.restyle = function () { return Promise.resolve(); };
  // Until the frame's own loader is up, a ping can be lost: ask again until one is answered.
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      var done = false;
      var answered = function () {
        if (done) return;
        done = true;
        clearInterval(timer);
        try { if (callback) callback(); } catch (e) {}
        resolve();
      };
      var timer = setInterval(function () { self.send('__ping', {}, answered); }, 100);
      self.send('__ping', {}, answered);
    });
  };
  window.addEventListener('message', function (event) {
    var m = event.data;
    if (!m || typeof m !== 'object' || !m.__gapiStub) return;
    if (m.__gapiStub === 'send') {
      var handler = handlers[m.name];
      var responses = [];
      if (m.name === '__ping') responses = [{}];
      else if (handler) { try { responses = [handler(m.data)]; } catch (e) { responses = []; } }
      else return;
      event.source.postMessage({ __gapiStub: 'reply', id: m.id, responses: responses }, '*');
    } else if (m.__gapiStub === 'reply') {
      var callback = pending[m.id];
      delete pending[m.id];
      if (callback) { try { callback(m.responses); } catch (e) {} }
    }
  });
  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var style = (options.attributes && options.attributes.style) || {};
      for (var key in style) frame.style[key] = style[key];
      frame.setAttribute('aria-hidden', 'true');
      frame.src = options.url;
      options.where.appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      return Promise.resolve(onOpen ? onOpen(channel) : channel);
    },
    getParentIframe: function () { return new Channel(window.parent); },
  };
  window.gapi = {
    __zokatStub: true,
    load: function (name, options) { setTimeout(function () { options.callback(); }, 0); },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, getContext: function () { return context; } },
  };
  var script = document.currentScript;
  var onload = script && /[?&]onload=([^&]+)/.exec(script.src);
  setTimeout(function () {
    if (onload && typeof window[onload[1]] === 'function') window[onload[1]]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;

export async function serveGapiStub(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: STUB }),
  );
  // The chooser's web fonts are not needed to pick an account.
  await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
}
