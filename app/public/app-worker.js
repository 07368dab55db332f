// The browser app's worker: Angular's, which keeps the app's own files, behind a filter. Everything
// that is not one of those files (the game server's answers, game media, uploads, any other origin)
// goes to the network untouched, so a lost connection reaches the app as a lost connection instead
// of the stand-in "504" answer the worker would give, and nothing of the server is ever kept here.
const SERVER_PATHS = /^\/(api|graphql|uploads|admin|account|dev|dev-identity|operator|file-upload|healthz)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

/* global importScripts */
importScripts('./ngsw-worker.js');
