// The JavaScript library the maps stand-in serves: loaded by a script element whose address
// carries `key` and `callback`, it leaves `mapsLibrary` on the page (a prediction service and a
// place-details service answering through call-backs with a status) and then calls the page's
// completion call-back by name. Its requests go back to the server it was loaded from.

export const MAPS_SCRIPT = `(function () {
  var script = document.currentScript;
  var src = new URL(script.src);
  var base = src.origin + src.pathname.replace(/\\/[^\\/]*$/, '');
  var key = src.searchParams.get('key') || '';
  var callback = src.searchParams.get('callback');
  function ask(path, params, done) {
    var url = new URL(base + path);
    Object.keys(params).forEach(function (k) { url.searchParams.set(k, params[k]); });
    url.searchParams.set('key', key);
    fetch(url.href)
      .then(function (r) { return r.json(); })
      .then(function (body) { done(body, body && body.status ? body.status : 'UNKNOWN_ERROR'); },
            function () { done(null, 'UNKNOWN_ERROR'); });
  }
  window.mapsLibrary = {
    createPredictionService: function () {
      return {
        getPredictions: function (request, cb) {
          ask('/autocomplete', { input: String(request && request.input || '') }, function (body, status) {
            cb(body && body.predictions ? body.predictions : null, status);
          });
        }
      };
    },
    createPlaceDetailsService: function () {
      return {
        getDetails: function (request, cb) {
          ask('/details', { place_id: String(request && request.placeId || '') }, function (body, status) {
            cb(body && body.result ? body.result : null, status);
          });
        }
      };
    }
  };
  if (callback && /^[A-Za-z_$][\\w$]*$/.test(callback) && typeof window[callback] === 'function') window[callback]();
})();
`;
