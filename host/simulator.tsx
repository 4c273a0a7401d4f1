/*
 * Plays the host app around the module: it shows the module in an iframe, sends it commands and
 * answers its calls. One effect creates the bridge client for the module's origin; its callbacks
 * feed the request log, the channel log and the ready and closed flags. The choice of account and
 * command only fills the editable texts for method, arguments and headers. Those texts are what
 * counts: arguments are parsed on send, headers when the module asks for them. Problems from the
 * panels, from parsing and from calls share one message line.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { QuorvaneHostClient, type JsonValue } from './bridge_client';
import { argsFor, driverRecordText, loadAccounts, type DevAccount } from './accounts';
import { COMMANDS, commandId, DEFAULT_HEADERS, type Command } from './commands';
import { FreightPanel } from './freight_panel';
import { RecognitionSwitch, VehicleDocumentSwitch } from './recognition_switch';
import { EMPTY_REQUEST_LOG, foldRequestLog } from './request_log';
import { JumpToNewest, RequestLogView } from './request_log_view';
import { useStickToBottom } from './stick_to_bottom';
import { record, type LogEntry } from './traffic_log';

export interface SimulatorProps {
  moduleUrl: string;
}

/**
 * The result is wrapped so that `'error' in parsed` is a sure test: the valid text {"error":1}
 * comes back as { value: { error: 1 } } and is not taken for a failure.
 */
function parseJson(text: string): { value: JsonValue } | { error: string } {
  try {
    return { value: JSON.parse(text) as JsonValue };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

const pretty = (value: JsonValue) => JSON.stringify(value, null, 2);

export function Simulator({ moduleUrl }: SimulatorProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Kept in a ref since nothing drawn depends on it; it is undefined until the effect below has
  // run.
  const client = useRef<QuorvaneHostClient | undefined>(undefined);
  const [log, setLog] = useState<LogEntry[]>([]);
  const [ready, setReady] = useState(false);
  const [closed, setClosed] = useState(false);
  const [method, setMethod] = useState(COMMANDS[0]!.method);
  const [argsText, setArgsText] = useState(pretty(COMMANDS[0]!.args));
  const [headersText, setHeadersText] = useState(pretty(DEFAULT_HEADERS));
  // One message for all sources: a later problem replaces an earlier one, and a send with valid
  // JSON clears it.
  const [problem, setProblem] = useState<string | undefined>();
  const [accounts, setAccounts] = useState<DevAccount[]>([]);
  const [account, setAccount] = useState<DevAccount | undefined>();
  const [requests, setRequests] = useState(EMPTY_REQUEST_LOG);
  const callLog = useStickToBottom<HTMLOListElement>(log);

  useEffect(() => {
    loadAccounts()
      .then((list) => {
        setAccounts(list);
        // With an empty list the default headers and arguments stay, and the panels that need an
        // account are not drawn.
        const first = list[0];
        if (first) {
          setAccount(first);
          setHeadersText(pretty(first.headers));
          setArgsText(pretty(argsFor(COMMANDS[0]!.method, COMMANDS[0]!.args, first)));
        }
      })
      .catch((e: unknown) => setProblem(`没有读到开发后端的账号：${String(e)}`));
  }, []);
  const headers = useRef(headersText);
  // The client's handlers are created once per module origin and would keep the header text of
  // that render. Through the ref they read what the textarea holds when the module asks.
  headers.current = headersText;

  const moduleOrigin = new URL(moduleUrl).origin;
  const src = useMemo(() => {
    // `set` replaces a `hostOrigin` already present in the module's address instead of adding a
    // second one.
    const url = new URL(moduleUrl);
    // `?moduleHostOrigin=` makes the module trust another origin, to show that it then ignores this page.
    url.searchParams.set(
      'hostOrigin',
      new URLSearchParams(location.search).get('moduleHostOrigin') ?? location.origin,
    );
    return url.toString();
  }, [moduleUrl]);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    // Tied to the origin, not to the full address: a new client is made only when the origin
    // changes, and the old one is disposed of first by the cleanup.
    const c = new QuorvaneHostClient({
      frame: iframe,
      moduleOrigin,
      onTraffic: (direction, message) => {
        // Developer-log entries go only to the request log; all other traffic, in both directions,
        // goes to the channel log.
        if (message.channel === 'platform' && message.type === 'log') {
          // `request` is read from the raw message: the module may tag an entry with its request.
          const { request } = message as { request?: unknown };
          // Taken outside the state updater, because React may run an updater later or more than
          // once, and the entry must keep the time at which it arrived.
          const now = Date.now();
          setRequests((r) => foldRequestLog(r, { text: message.text ?? '', request }, now));
        } else {
          setLog((l) => record(l, direction, message));
        }
      },
    });
    c.handleModuleCalls((name) => {
      // This is the one call the host answers with data; any other name gets null.
      if (name !== 'flutterGetNativeRequestHeaderParams') return null;
      // Parsed at each call, so an edit in the textarea applies to the module's next request for
      // headers without a reload.
      const parsed = parseJson(headers.current);
      if ('error' in parsed) throw new Error(`header map is not JSON: ${parsed.error}`);
      return parsed.value;
    });
    c.onPlatform(({ type }) => {
      if (type === 'ready') setReady(true);
      if (type === 'popScreen') setClosed(true);
    });
    client.current = c;
    return () => c.dispose();
  }, [moduleOrigin]);

  const send = (name: string, text: string) => {
    const parsed = parseJson(text);
    // Nothing is sent when the arguments do not parse, and the texts stay as typed for correction.
    if ('error' in parsed) {
      setProblem(`参数不是 JSON：${parsed.error}`);
      return;
    }
    setProblem(undefined);
    // If there is no client yet, the optional chain skips the `catch` as well, and nothing
    // happens.
    client.current?.call(name, parsed.value).catch((e: unknown) => setProblem(String(e)));
  };

  // Kept apart from `method`: the method field can be edited by hand while the chosen command
  // stays highlighted and is used again on a change of account.
  const [chosen, setChosen] = useState(commandId(COMMANDS[0]!));
  // `who` can be given because `account` still holds the old value in the render where `signIn`
  // sets a new one.
  const choose = (id: string, who: DevAccount | undefined = account) => {
    const command: Command | undefined = COMMANDS.find((c) => commandId(c) === id);
    setChosen(id);
    setMethod(command?.method ?? id);
    if (!command) return;
    const args = argsFor(command.method, command.args, who);
    setArgsText(pretty(args));
    // The form shows the plain arguments at once; when the record arrives, the text is written
    // again with the same arguments plus `driverInfoModel`. If the read fails, the plain arguments
    // stay.
    if (command.withRecord && who)
      void driverRecordText(who).then(
        (record) => setArgsText(pretty({ ...(args as Record<string, JsonValue>), driverInfoModel: record })),
        (e: unknown) => setProblem(`没有读到该账号的司机记录：${String(e)}`),
      );
  };

  // A change of user keeps the chosen command but overwrites headers and arguments with those of
  // the new account, including edits made by hand.
  const signIn = (token: string) => {
    const next = accounts.find((a) => a.token === token);
    setAccount(next);
    if (next) setHeadersText(pretty(next.headers));
    choose(chosen, next);
  };

  const reopen = () => {
    // The bridge state and both flags go back to their start before the page loads again, so
    // "ready" is shown only once the reloaded module reports it.
    client.current?.reset();
    setReady(false);
    setClosed(false);
    // `src` has not changed, so rendering alone would not reload the iframe; `replace` does,
    // without adding a history entry.
    frame.current?.contentWindow?.location.replace(src);
  };

  return (
    <div className="sim">
      <section className="sim__phone">
        <div className="sim__frame">
          <iframe ref={frame} title="Quorvane 模块" src={src} data-testid="module-frame" allow="camera" />
          {closed ? (
            <div className="sim__closed" data-testid="module-closed">
              <p>模块界面已关闭（popScreen）</p>
              <button type="button" onClick={reopen}>
                重新打开
              </button>
            </div>
          ) : null}
        </div>
        <div className="sim__phone-bar">
          <button type="button" data-testid="system-back" onClick={() => client.current?.back()}>
            ◁ 系统返回
          </button>
          <span data-testid="ready-state" data-ready={ready}>
            {ready ? '模块已就绪' : '等待模块…'}
          </span>
        </div>
      </section>

      <section className="sim__panel">
        <h2>
          登录用户
          <select data-testid="account" value={account?.token ?? ''} onChange={(e) => signIn(e.target.value)}>
            {accounts.map((a) => (
              <option key={a.token} value={a.token}>
                {a.label}（{a.userInfo.name}，{a.userInfo.userType}）
              </option>
            ))}
          </select>
        </h2>
        {account ? (
          <label className="sim__inline">
            证件识别
            <RecognitionSwitch userCode={account.userInfo.userCode} onProblem={setProblem} />
          </label>
        ) : null}
        {account ? (
          <label className="sim__inline">
            单面行驶证照片识别为
            <VehicleDocumentSwitch userCode={account.userInfo.userCode} onProblem={setProblem} />
          </label>
        ) : null}
        {account ? (
          <FreightPanel
            userCode={account.userInfo.userCode}
            mobile={account.userInfo.mobile}
            onProblem={setProblem}
            onPickOrder={(args) => {
              // Only fills the form; the command goes out when the send button is pressed.
              setMethod('toWallBillPage');
              setArgsText(pretty(args));
            }}
          />
        ) : null}
        <h2>发送命令</h2>
        <div className="sim__commands">
          {COMMANDS.map((c) => (
            <button
              type="button"
              key={commandId(c)}
              data-testid={`command-${commandId(c)}`}
              className={commandId(c) === chosen ? 'is-selected' : ''}
              onClick={() => choose(commandId(c))}
            >
              {c.method}
              <small>{c.label}</small>
            </button>
          ))}
        </div>
        <label>
          方法名
          <input data-testid="method" value={method} onChange={(e) => setMethod(e.target.value)} />
        </label>
        <label>
          参数（JSON）
          <textarea
            data-testid="arguments"
            rows={6}
            value={argsText}
            onChange={(e) => setArgsText(e.target.value)}
          />
        </label>
        <button type="button" className="sim__send" data-testid="send" onClick={() => send(method, argsText)}>
          发送到模块
        </button>
        {problem ? (
          <p className="sim__problem" role="alert">
            {problem}
          </p>
        ) : null}

        <h2>请求头（flutterGetNativeRequestHeaderParams 的回复）</h2>
        <textarea
          data-testid="headers"
          rows={5}
          value={headersText}
          onChange={(e) => setHeadersText(e.target.value)}
        />

        <h2>
          通道记录
          <button type="button" className="sim__clear" onClick={() => setLog([])}>
            清空
          </button>
        </h2>
        <div className="sim__logs">
          <div className="sim__scroller">
            <ol className="sim__log" data-testid="call-log" ref={callLog.ref} onScroll={callLog.recheck}>
              {log.map((entry) => (
                <li key={entry.key} data-kind={entry.kind} data-method={entry.method}>
                  <span className="sim__at">{entry.at}</span>
                  <span className={`sim__dir sim__dir--${entry.kind}`}>
                    {entry.kind === 'host-command'
                      ? '宿主 → 模块'
                      : entry.kind === 'module-call'
                        ? '模块 → 宿主'
                        : '平台'}
                  </span>
                  <b>{entry.method}</b>
                  {entry.args ? <code>{entry.args}</code> : null}
                  {entry.kind !== 'platform' ? (
                    <span className="sim__reply" data-testid="reply">
                      ⇐ {entry.reply ?? '…'}
                    </span>
                  ) : null}
                </li>
              ))}
            </ol>
            {callLog.behind ? <JumpToNewest testId="call-log-jump" onClick={callLog.jump} /> : null}
          </div>
          <RequestLogView log={requests} onClear={() => setRequests(EMPTY_REQUEST_LOG)} />
        </div>
      </section>
    </div>
  );
}
