// Written into the web page's head at export, before the bundle: with a stored sign-in, Home's three reads
// leave at once instead of after the bundle has been loaded and run. It reads the stored sign-in as the
// app's restore does (the three keys, all present and not empty), sends each read exactly as the app's API
// client would (same address, same headers), stores nothing, and leaves the replies on the page for the
// app, which takes each one for its own request with the same address and headers and ignores the rest.
// "__API_URL__" is replaced by the API root at export.
/* global window -- a plain script of the web page, run before the bundle */
(function () {
  var apiUrl = '__API_URL__';
  var reads = ['/attendance/today', '/payslips/slips?limit=60', '/announcements?limit=20'];
  try {
    var storage = window.localStorage;
    var token = storage.getItem('auth_token');
    var user = storage.getItem('auth_user');
    var company = storage.getItem('company_code');
    if (!token || !user || !company || typeof fetch !== 'function') return;
    var headers = {
      Accept: 'application/json, text/plain, */*',
      Authorization: 'Bearer ' + token,
      'X-Company-Code': company,
    };
    var sent = [];
    for (var i = 0; i < reads.length; i += 1) {
      var reply = fetch(apiUrl + reads[i], { method: 'GET', headers: headers });
      // A failure is the app's to see when it takes the reply; one it never takes must not be reported.
      reply.catch(function () {});
      sent.push({ method: 'GET', url: apiUrl + reads[i], headers: headers, reply: reply });
    }
    window.__quilletEarlyReads = sent;
  } catch {
    // Storage refused or fetch unusable: the app reads as it always does.
  }
})();
