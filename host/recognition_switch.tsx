import { useCallback, useEffect, useRef, useState } from 'react';
import { getRecognition, RECOGNITION_MODES, setRecognition } from './accounts';

type View =
  | { state: 'loading' }
  | { state: 'ready'; mode: string }
  | { state: 'saving'; mode: string }
  | { state: 'none' }
  | { state: 'failed' };

/**
 * The dev backend's ID card recognition mode for one user. It is kept in the backend's data directory,
 * so the switch shows what the backend answers, never an assumed "normal".
 */
export function RecognitionSwitch({
  userCode,
  onProblem,
}: {
  userCode: string;
  onProblem(text: string): void;
}) {
  const [view, setView] = useState<View>({ state: 'loading' });
  // Answers for a user chosen before the current one are dropped.
  const current = useRef(userCode);
  current.current = userCode;

  const read = useCallback(
    async (code: string) => {
      try {
        const mode = await getRecognition(code);
        if (current.current === code)
          setView(mode === undefined ? { state: 'none' } : { state: 'ready', mode });
      } catch (e) {
        if (current.current !== code) return;
        setView({ state: 'failed' });
        onProblem(`没有读到证件识别的设置：${String(e)}`);
      }
    },
    [onProblem],
  );

  useEffect(() => {
    setView({ state: 'loading' });
    void read(userCode);
  }, [userCode, read]);

  const choose = async (mode: string) => {
    setView({ state: 'saving', mode });
    try {
      await setRecognition(userCode, mode);
    } catch (e) {
      onProblem(`证件识别没有切换：${String(e)}`);
    }
    await read(userCode);
  };

  const value = 'mode' in view ? view.mode : '';
  return (
    <select
      data-testid="recognition"
      data-state={view.state}
      value={value}
      disabled={view.state === 'loading' || view.state === 'saving' || view.state === 'none'}
      onChange={(e) => void choose(e.target.value)}
    >
      {view.state === 'loading' ? <option value="">读取中…</option> : null}
      {view.state === 'none' ? <option value="">此账号没有身份证数据</option> : null}
      {view.state === 'failed' ? <option value="">未读到</option> : null}
      {RECOGNITION_MODES.map(([mode, label]) => (
        <option key={mode} value={mode}>
          {label}
        </option>
      ))}
    </select>
  );
}
