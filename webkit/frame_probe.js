// Put first into the module's page by the WebKit suite, never into a shipped bundle. WebKitGTK's driver
// has no log events, and an automation session never prints the console: this keeps what the page
// reports as going wrong, for the tests to read from inside the frame.
(() => {
  const seen = [];
  window.__qzSeen = seen;
  const describe = (value) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === 'string'
        ? value
        : String(value);
  const note = (kind, text) => seen.push(`${kind}: ${text}`);

  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      note(`console.${level}`, args.map(describe).join(' '));
      return original.apply(this, args);
    };
  }
  // A failed load of an image or a script does not bubble: caught on the way down.
  window.addEventListener(
    'error',
    (e) => {
      if (e instanceof ErrorEvent) note('uncaught', `${e.message} (${e.filename}:${e.lineno})`);
      else note('failed to load', e.target?.src ?? e.target?.href ?? String(e.target));
    },
    true,
  );
  window.addEventListener('unhandledrejection', (e) => note('unhandled rejection', describe(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    note('csp', `${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
  );
  // A worker's own errors reach only its Worker object.
  const NativeWorker = window.Worker;
  if (NativeWorker)
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('error', (e) => note('worker', e.message || 'failed to start'));
        this.addEventListener('messageerror', () => note('worker', 'a message could not be read'));
      }
    };
})();
