/**
 * The page side of the web bridge: the one script text that installs the page's programming surface,
 * and the short scripts that deliver answers and events. Both web view hosts run exactly these.
 */

/**
 * True when `address` is the web-app base itself or lies under it. The character after the base
 * must end its path segment, so that `/app` does not also admit `/application` or `/app.evil`.
 */
export function isWebappAddress(address: unknown, base: string): boolean {
  if (typeof address !== 'string' || !base || !address.startsWith(base)) return false;
  const next = address.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

const LITERAL_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * `text` as a single-quoted script string literal that evaluates back to exactly `text`. A closing
 * script tag is broken up too, so the literal stays harmless should a script ever be inlined in HTML.
 */
export function jsString(text: string): string {
  const body = text.replace(/[\\'"\n\r\u2028\u2029]/g, (c) => LITERAL_ESCAPES[c]).replace(/<\//g, '<\\/');
  return `'${body}'`;
}

/**
 * Wraps a script so that it runs only while the page is still under the web-app base: the web view
 * may have moved on to another page by the time a script reaches it.
 */
function guarded(base: string, body: string): string {
  return `(function () {
  var base = ${jsString(base)};
  var href = String(window.location.href);
  var next = href.charAt(base.length);
  if (href.indexOf(base) !== 0 || (next !== '' && next !== '/' && next !== '?' && next !== '#')) return;
${body}
})();
true;`;
}

/**
 * Installs `queue`, `queueNum`, `getTaskKey`, `createTask`, `sendBridgeMsg`, `onBridgeMsg` and
 * `api` into the page, with `api.params` the JSON form of `params` (null when there are none), and
 * then calls the page's `apiready` when it has one.
 */
export function surfaceScript(base: string, params: object | null | undefined): string {
  const paramsJson = params === undefined || params === null ? 'null' : JSON.stringify(params);
  return guarded(
    base,
    `  var own = function (record, key) { return Object.prototype.hasOwnProperty.call(record, key); };
  window.queue = {};
  window.queueNum = 0;
  window.getTaskKey = function (taskName) {
    window.queueNum += 1;
    return taskName + '_i_' + window.queueNum;
  };
  window.sendBridgeMsg = function (message) {
    try {
      var channel = window.ReactNativeWebView;
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message));
    } catch (e) {}
  };
  window.createTask = function (taskName, props, callbacks) {
    if (!taskName) return;
    var taskKey = window.getTaskKey(taskName);
    var message = { taskName: taskName, taskKey: taskKey, props: props === undefined || props === null ? '' : props };
    window.queue[taskKey] = { message: message, callbacks: callbacks || {} };
    window.sendBridgeMsg(message);
    return taskKey;
  };
  window.onBridgeMsg = function (taskKey, callbacks) {
    var queue = window.queue;
    if (!own(queue, taskKey)) return false;
    var task = queue[taskKey];
    try {
      var answer = typeof callbacks === 'string' ? JSON.parse(callbacks) : callbacks;
      if (answer && typeof answer === 'object') {
        for (var name in answer) {
          if (own(answer, name) && own(task.callbacks, name) && typeof task.callbacks[name] === 'function') {
            task.callbacks[name](answer[name]);
          }
        }
      }
    } finally {
      delete queue[taskKey];
    }
    return true;
  };
  window.api = {
    params: JSON.parse(${jsString(paramsJson)}),
    systemType: 'android',
    actionSheet: function (options, callback) {
      window.createTask('actionSheet', options, {
        onSuccess: function (index) {
          if (typeof callback === 'function') callback(index);
        },
      });
    },
    execCallback: function (funcName, params, callbacks) {
      var given = callbacks || {};
      window.createTask('execCallback', { funcName: funcName, params: params }, {
        onSuccess: function (value) {
          if (typeof given.onSuccess === 'function') given.onSuccess(value);
        },
        onError: function (value) {
          if (typeof given.onError === 'function') given.onError(value);
        },
      });
    },
  };
  if (typeof window.apiready === 'function') {
    try {
      window.apiready();
    } catch (e) {}
  }`,
  );
}

/** Calls `name` of the page, when the page defines it, with text arguments; errors stay in the page. */
function pageCall(base: string, name: 'onBridgeMsg' | 'emitEvent', args: string[]): string {
  return guarded(
    base,
    `  if (typeof window.${name} !== 'function') return;
  try {
    window.${name}(${args.map(jsString).join(', ')});
  } catch (e) {}`,
  );
}

/** Delivers the answer `{ onSuccess: value }` or `{ onError: value }` to the task `taskKey`. */
export function answerScript(base: string, taskKey: string, answer: object): string {
  return pageCall(base, 'onBridgeMsg', [taskKey, JSON.stringify(answer)]);
}

/** Calls the page's `emitEvent` with `name` and the JSON text of `data`. */
export function eventScript(base: string, name: string, data: unknown): string {
  return pageCall(base, 'emitEvent', [name, JSON.stringify(data) ?? '{}']);
}
