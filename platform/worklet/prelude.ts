/**
 * The script put in front of a worklet's source. It installs `globalThis.WorkletIPC`, the
 * worklet's end of the stream, over the thread's message channel. It is plain text rather than
 * compiled code because it runs inside the worker, where none of the app's modules exist; its
 * behaviour follows `IpcEndpoint`: one message per write (a handed-over buffer crosses uncopied), data held until a 'data' listener
 * exists, one 'close', writes discarded after it.
 *
 * Messages on the channel: {type: 'data', bytes: ArrayBuffer} (transferred) and {type: 'end'}.
 */
export function buildPrelude(transport: PreludeTransport): string {
  // One line, so the source's own line numbers in stack traces are off by exactly one.
  const script = PRELUDE_TEMPLATE.replace('TRANSPORT', () => TRANSPORTS[transport]);
  return `${script.replace(/\n\s*/g, ' ')}\n`;
}

export type PreludeTransport = 'web-worker' | 'node-worker';

const PRELUDE_TEMPLATE = `(function () {
  TRANSPORT
  var listeners = { data: [], error: [], close: [] };
  var backlog = [];
  var closed = false;
  function listenersOf(event) {
    var list = listeners[event];
    if (!list) throw new Error('Unknown worklet stream event: ' + event);
    return list;
  }
  function emit(event, value) {
    var list = listeners[event].slice();
    for (var i = 0; i < list.length; i++) list[i](value);
  }
  function drain() {
    while (!closed && backlog.length > 0 && listeners.data.length > 0) {
      emit('data', backlog.shift());
    }
  }
  function close() {
    if (closed) return;
    closed = true;
    backlog = [];
    emit('close');
  }
  function copy(data, handOver) {
    if (!ArrayBuffer.isView(data)) throw new TypeError('Worklet stream data must be a Uint8Array');
    if (handOver && data.byteOffset === 0 && data.buffer instanceof ArrayBuffer && data.byteLength === data.buffer.byteLength) {
      return data.buffer;
    }
    var bytes = new Uint8Array(data.byteLength);
    bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return bytes.buffer;
  }
  listen(function (message) {
    if (closed || !message) return;
    if (message.type === 'data') {
      backlog.push(new Uint8Array(message.bytes));
      drain();
    } else if (message.type === 'end') {
      close();
    }
  });
  globalThis.WorkletIPC = {
    write: function (data, options) {
      if (closed) return;
      var buffer = copy(data, !!(options && options.handOver));
      post({ type: 'data', bytes: buffer }, [buffer]);
    },
    on: function (event, cb) {
      listenersOf(event).push(cb);
      if (event === 'data' && backlog.length > 0) queueMicrotask(drain);
    },
    off: function (event, cb) {
      var list = listenersOf(event);
      var index = list.indexOf(cb);
      if (index >= 0) list.splice(index, 1);
    },
    end: function () {
      if (closed) return;
      post({ type: 'end' }, []);
      close();
    }
  };
})();`;

const TRANSPORTS: Record<PreludeTransport, string> = {
  'web-worker': `  function post(message, transfer) { self.postMessage(message, transfer); }
  function listen(handler) {
    self.addEventListener('message', function (event) { handler(event.data); });
  }`,
  'node-worker': `  var port = require('node:worker_threads').parentPort;
  function post(message, transfer) { port.postMessage(message, transfer); }
  function listen(handler) { port.on('message', handler); }`,
};
