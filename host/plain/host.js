// A web host without a build step: the module in an <iframe>, spoken to with window.postMessage.
// With `npm start` running, open http://127.0.0.1:5174/plain/ (?module=<address> names another module).
const CHANNEL = 'quorvane-app';
const moduleUrl = new URL(new URLSearchParams(location.search).get('module') ?? 'http://127.0.0.1:5173/');
const MODULE_ORIGIN = moduleUrl.origin;
// A development build takes its host's origin from its address; a production build ignores it and
// takes only the origins it was built with (VITE_HOST_ORIGINS).
moduleUrl.searchParams.set('hostOrigin', location.origin);

// The signed-in user as your page knows it; here the dev backend's seeded new driver.
const session = {
  token: 'qz-dev-driver-new-7f3a9c2e41b8',
  user: { userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' },
};

const frame = document.querySelector('#quorvane');
const status = document.querySelector('#status');
let ready = false;
const waiting = [];
// Ids start anywhere up to 2^31 and only grow.
let nextId = Math.floor(Math.random() * 2 ** 31) + 1;

// Messages are plain objects, posted to the module's exact origin only.
const post = (message) => frame.contentWindow.postMessage(message, MODULE_ORIGIN);

/** Sends a command such as "toAuthDetailPage"; held until the module is ready. */
function send(method, args) {
  const call = { channel: CHANNEL, type: 'call', id: nextId++, method, arguments: args };
  if (ready) post(call);
  else waiting.push(call);
}

function openModule(method, args) {
  frame.hidden = false;
  send(method, args);
}

// Hides rather than removes the frame: the reply to the call that closed it must still get through.
function closeModule(why) {
  frame.hidden = true;
  status.textContent = why;
}

function answer({ id, method }) {
  const result =
    method === 'flutterGetNativeRequestHeaderParams' ? { Authorization: `Bearer ${session.token}` } : null;
  // Every call gets a reply, unknown ones too: pages wait for it before they close.
  post({ channel: CHANNEL, type: 'reply', id, result });
  if (method === 'flutterBackToNative') closeModule('司机已离开模块');
  if (method === 'flutterBackToNativeAndRefrsh') closeModule('司机已离开模块，请刷新订单');
  if (method === 'flutterBackToLoginPage') closeModule('登录已过期，请重新登录');
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== MODULE_ORIGIN) return;
  const message = event.data;
  if (message?.channel === 'platform' && message.type === 'ready') {
    ready = true;
    status.textContent = '模块已就绪';
    for (const call of waiting.splice(0)) post(call);
  } else if (message?.channel === 'platform' && message.type === 'popScreen') {
    closeModule('模块已关闭');
  } else if (message?.channel === CHANNEL && message.type === 'call') {
    answer(message);
  }
  // A "reply" is the module's answer to a command: always "result": null.
});

document.querySelector('#certification').addEventListener('click', () => {
  openModule('toAuthDetailPage', { userInfo: JSON.stringify(session.user) });
});
document.querySelector('#freight').addEventListener('click', () => {
  openModule('toWallBillPage', { id: '1', orderNo: 'Y71238412', back: 1 });
});
// Before "ready" the module would not hear it.
document.querySelector('#back').addEventListener('click', () => {
  if (ready) post({ channel: 'platform', type: 'back' });
});

frame.src = moduleUrl.href;
