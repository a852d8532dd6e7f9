// The page's `default` Trusted Types policy, made before any of the app's code runs (this file
// follows DOMPurify in the build's global scripts, which load ahead of the app's modules). The
// policy's header demands a trusted value at every sink that takes markup or a script address;
// this policy is what a plain string meets there.
//
// Ionic's icon writes its SVG through `innerHTML` and `DOMParser` from plain strings; it gets
// the SVG back cleaned by DOMPurify's SVG profile. The service worker's script is let through by
// name. Every other string is refused (null), so the sink throws.
(function () {
  'use strict';
  var types = window.trustedTypes;
  var purify = window.DOMPurify;
  if (!types || !types.createPolicy || !purify) return;

  // Icons handed to Ionic as data addresses are parsed whole, this prefix included.
  var SVG_DATA = /^data:image\/svg\+xml;utf8,/;
  var SVG_START = /^\s*<svg[\s>]/i;
  var WORKER = new URL('ngsw-worker.js', document.baseURI).href;
  // The page's copy of DOMPurify serves this policy alone: its profile is set once, not parsed
  // again at every call.
  purify.setConfig({ USE_PROFILES: { svg: true, svgFilters: true } });
  // Every icon element writes its picture's markup again: the same input is cleaned once.
  var cleaned = new Map();
  var CLEANED_MAX = 200;

  function clean(input) {
    var markup = String(input).replace(SVG_DATA, '');
    if (!SVG_START.test(markup)) return null;
    var out = purify.sanitize(markup);
    return SVG_START.test(out) ? out : null;
  }

  types.createPolicy('default', {
    createHTML: function (input) {
      var key = String(input);
      if (cleaned.has(key)) return cleaned.get(key);
      var out = clean(key);
      if (cleaned.size >= CLEANED_MAX) cleaned.delete(cleaned.keys().next().value);
      cleaned.set(key, out);
      return out;
    },
    createScriptURL: function (input) {
      return new URL(String(input), document.baseURI).href === WORKER ? String(input) : null;
    },
    createScript: function () {
      return null;
    },
  });

  // The first cleaning runs DOMPurify's code cold, several times slower than the ones after it:
  // it is run once while the browser is idle, not when the first screen with icons is built.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(function () {
      clean(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>',
      );
    });
  }
})();
