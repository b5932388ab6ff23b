// The compiled key-derivation engine's own code, run after hash-wasm's Argon2 and scrypt builds
// in two hosts: the browser build's Web Worker (requests and replies are structured-cloned
// objects with the bytes as Uint8Array) and the phones' hidden WebView (they are JSON texts with
// the bytes as base64, the only thing its message channel carries). Plain ES2017 without imports:
// the system WebView of an older phone runs it as it is. Bytes it received are wiped once used.
(function () {
  'use strict';
  var host = typeof self !== 'undefined' ? self : globalThis;
  var hashwasm = host.hashwasm;
  var bridge = host.ReactNativeWebView;
  // Counts answered requests, so a browser test can tell this engine did the work.
  host.velmoraKdfJobs = 0;

  function toBytes(base64) {
    var binary = atob(base64);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  function toBase64(bytes) {
    var parts = [];
    for (var i = 0; i < bytes.length; i += 0x8000) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
    }
    return btoa(parts.join(''));
  }

  // Same mapping as the JS engine: RFC 9106 Argon2id v0x13 without secret or data, RFC 7914 scrypt.
  function derive(job) {
    if (job.algorithm === 'argon2id') {
      return hashwasm.argon2id({
        password: job.password,
        salt: job.salt,
        iterations: job.iterations,
        parallelism: job.parallelism,
        memorySize: job.memoryKiB,
        hashLength: job.keyLengthBytes,
        outputType: 'binary',
      });
    }
    return hashwasm.scrypt({
      password: job.password,
      salt: job.salt,
      costFactor: job.N,
      blockSize: job.r,
      parallelism: job.p,
      hashLength: job.keyLengthBytes,
      outputType: 'binary',
    });
  }

  function answer(text, reply, transfer) {
    if (text) bridge.postMessage(JSON.stringify(reply));
    else host.postMessage(reply, transfer || []);
  }

  var seen = {};
  function onRequest(data) {
    var text = typeof data === 'string';
    var request;
    try {
      request = text ? JSON.parse(data) : data;
    } catch (e) {
      return;
    }
    if (!request || typeof request.id !== 'number' || !request.job || seen[request.id]) return;
    seen[request.id] = true;
    var job = request.job;
    var id = request.id;
    answer(text, { id: id, accepted: true });
    var password;
    try {
      password = text ? toBytes(job.password) : job.password;
      job.salt = text ? toBytes(job.salt) : job.salt;
      job.password = password;
    } catch (e) {
      if (password) password.fill(0);
      answer(text, { id: id, error: 'bad request' });
      return;
    }
    Promise.resolve()
      .then(function () {
        return derive(job);
      })
      .then(
        function (key) {
          host.velmoraKdfJobs++;
          if (text) {
            var encoded = toBase64(key);
            key.fill(0);
            answer(true, { id: id, key: encoded });
          } else {
            answer(false, { id: id, key: key }, [key.buffer]);
          }
        },
        function (error) {
          answer(text, { id: id, error: String((error && error.message) || error) });
        },
      )
      .then(function () {
        password.fill(0);
        delete seen[id];
      });
  }

  // Compiles both modules once before saying ready, so the first unlock does not wait for it.
  function warmUp() {
    var salt = new Uint8Array(8);
    return Promise.all([
      derive({
        algorithm: 'argon2id',
        password: salt,
        salt: salt,
        iterations: 1,
        parallelism: 1,
        memoryKiB: 8,
        keyLengthBytes: 16,
      }),
      derive({
        algorithm: 'scrypt',
        password: salt,
        salt: salt,
        N: 2,
        r: 1,
        p: 1,
        keyLengthBytes: 16,
      }),
    ]);
  }

  function announce(message) {
    if (bridge) bridge.postMessage(JSON.stringify(message));
    else host.postMessage(message);
  }

  if (bridge) {
    // Android delivers the app's messages on document, iOS on window.
    var listener = function (event) {
      onRequest(event.data);
    };
    host.addEventListener('message', listener);
    if (host.document) host.document.addEventListener('message', listener);
  } else {
    host.addEventListener('message', function (event) {
      onRequest(event.data);
    });
  }
  warmUp().then(
    function () {
      announce({ ready: true });
    },
    function (error) {
      announce({ unusable: String((error && error.message) || error) });
    },
  );
})();
