/*
 * Draws the folded request log as a scrolling list with one expandable row per request. The rows
 * come in ready-made from the parent, which also owns clearing them; the only state here is the
 * scroll position kept by `useStickToBottom`. The button for jumping to the newest entry is
 * exported because the simulator's call log uses it too.
 */
import { Fragment } from 'react';
import { clockTime, duration, type RequestLog, type RequestRow } from './request_log';
import { useStickToBottom } from './stick_to_bottom';

/**
 * Not anchored at its end, since a tag and more characters may follow the dashes.
 */
const BANNER_LINE = /^<{24}超长日志输出(start|end)-------/;

/** An entry exactly as the module sent it (tests and readers search its text); banner lines dimmed. */
function EntryText({ text }: { text: string }) {
  // Line breaks are put back as text between the spans, so the element's text content equals the
  // entry character for character. An empty line gets no span but keeps its break: "a\n\nb" gives
  // two spans with two breaks between them.
  return text.split('\n').map((line, i) => (
    <Fragment key={i}>
      {i > 0 ? '\n' : null}
      {line === '' ? null : (
        <span className={BANNER_LINE.test(line) ? 'sim__line sim__line--banner' : 'sim__line'}>{line}</span>
      )}
    </Fragment>
  ));
}

function statusText(row: RequestRow): string {
  // Notes and pending rows have no status to show, so they are handled first; what remains is "ok"
  // or "error".
  if (row.outcome === 'note') return '日志';
  if (row.outcome === 'pending') return '…';
  return row.status ?? '';
}

/**
 * `onToggle` is passed up because opening or closing the details changes the list's height without
 * any new row, and the scroll state must then be worked out again.
 */
function Row({ row, onToggle }: { row: RequestRow; onToggle(): void }) {
  return (
    <details
      className={`sim__request sim__request--${row.outcome}`}
      data-testid="request-row"
      data-outcome={row.outcome}
      data-status={row.status ?? ''}
      onToggle={onToggle}
    >
      <summary>
        <span className="sim__at">{clockTime(row.startedAt)}</span>
        <b className="sim__method">{row.method ?? '—'}</b>
        <span className="sim__path" title={row.path}>
          <span dir="ltr">{row.path}</span>
        </span>
        <span
          className="sim__status"
          title={row.guessed ? '同时有几个请求未完成，又没有请求编号：按先后配对，可能配错' : undefined}
        >
          {statusText(row)}
          {row.guessed ? ' ≈' : ''}
        </span>
        <span className="sim__ms">{row.outcome === 'note' ? '' : duration(row)}</span>
      </summary>
      <pre className="sim__entry">
        {row.texts.map((text, i) => (
          <Fragment key={i}>
            {i > 0 ? '\n' : null}
            <EntryText text={text} />
          </Fragment>
        ))}
      </pre>
    </details>
  );
}

/** One line per request (time, method, path, status, duration); a click shows its full entries. */
export function RequestLogView({ log, onClear }: { log: RequestLog; onClear(): void }) {
  // Folding an entry makes a new `rows` array even when it only extends an existing row, so the
  // hook also sees growth inside a row.
  const { ref, recheck, behind, jump } = useStickToBottom<HTMLDivElement>(log.rows);
  return (
    <div className="sim__requests">
      <h3>
        请求日志
        <button type="button" className="sim__clear" onClick={onClear}>
          清空
        </button>
      </h3>
      <div className="sim__scroller">
        <div className="sim__request-log" data-testid="request-log" ref={ref} onScroll={recheck}>
          {log.rows.length === 0 ? <p className="sim__empty">还没有请求</p> : null}
          {log.rows.map((row) => (
            <Row key={row.key} row={row} onToggle={recheck} />
          ))}
        </div>
        {behind ? <JumpToNewest testId="request-log-jump" onClick={jump} /> : null}
      </div>
    </div>
  );
}

/** Shown when newer entries arrived below while the reader looks further up. */
export function JumpToNewest({ testId, onClick }: { testId: string; onClick(): void }) {
  return (
    <button type="button" className="sim__jump" data-testid={testId} onClick={onClick}>
      ↓ 有新记录
    </button>
  );
}
