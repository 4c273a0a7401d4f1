import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getRecognition,
  getVehicleDocument,
  RECOGNITION_MODES,
  setRecognition,
  setVehicleDocument,
  VEHICLE_DOCUMENTS,
} from './accounts';

type View =
  | { state: 'loading' }
  | { state: 'ready'; value: string }
  | { state: 'saving'; value: string }
  | { state: 'none' }
  | { state: 'failed' };

interface Setting {
  testId: string;
  options: ReadonlyArray<readonly [string, string]>;
  /** undefined: the account has nothing this setting applies to. */
  read(userCode: string): Promise<string | undefined>;
  write(userCode: string, value: string): Promise<void>;
  noneLabel: string;
  readProblem: string;
  writeProblem: string;
}

/**
 * One of the dev backend's settings for one user. It is kept in the backend's data directory, so the
 * select shows what the backend answers, never an assumed default.
 */
function StoredSetting({
  setting,
  userCode,
  onProblem,
}: {
  setting: Setting;
  userCode: string;
  onProblem(text: string): void;
}) {
  const [view, setView] = useState<View>({ state: 'loading' });
  // Answers for a user chosen before the current one are dropped.
  const current = useRef(userCode);
  current.current = userCode;
  const { read: readSetting, write, readProblem, writeProblem } = setting;

  const read = useCallback(
    async (code: string) => {
      try {
        const value = await readSetting(code);
        if (current.current === code)
          setView(value === undefined ? { state: 'none' } : { state: 'ready', value });
      } catch (e) {
        if (current.current !== code) return;
        setView({ state: 'failed' });
        onProblem(`${readProblem}：${String(e)}`);
      }
    },
    [onProblem, readSetting, readProblem],
  );

  useEffect(() => {
    setView({ state: 'loading' });
    void read(userCode);
  }, [userCode, read]);

  const choose = async (value: string) => {
    setView({ state: 'saving', value });
    try {
      await write(userCode, value);
    } catch (e) {
      onProblem(`${writeProblem}：${String(e)}`);
    }
    await read(userCode);
  };

  const value = 'value' in view ? view.value : '';
  return (
    <select
      data-testid={setting.testId}
      data-state={view.state}
      value={value}
      disabled={view.state === 'loading' || view.state === 'saving' || view.state === 'none'}
      onChange={(e) => void choose(e.target.value)}
    >
      {view.state === 'loading' ? <option value="">读取中…</option> : null}
      {view.state === 'none' ? <option value="">{setting.noneLabel}</option> : null}
      {view.state === 'failed' ? <option value="">未读到</option> : null}
      {setting.options.map(([option, label]) => (
        <option key={option} value={option}>
          {label}
        </option>
      ))}
    </select>
  );
}

const RECOGNITION: Setting = {
  testId: 'recognition',
  options: RECOGNITION_MODES,
  read: getRecognition,
  write: setRecognition,
  noneLabel: '此账号没有身份证数据',
  readProblem: '没有读到证件识别的设置',
  writeProblem: '证件识别没有切换',
};

const VEHICLE_DOCUMENT: Setting = {
  testId: 'vehicle-document',
  options: VEHICLE_DOCUMENTS,
  read: getVehicleDocument,
  write: setVehicleDocument,
  noneLabel: '此账号没有行驶证数据',
  readProblem: '没有读到行驶证识别的设置',
  writeProblem: '行驶证识别没有切换',
};

/** The mode of every recognition of one user: normal, or one of the demonstration failures. */
export function RecognitionSwitch(props: { userCode: string; onProblem(text: string): void }) {
  return <StoredSetting setting={RECOGNITION} {...props} />;
}

/** Whose vehicle licence a photo of one side shows to the recognition: the vehicle's or its trailer's. */
export function VehicleDocumentSwitch(props: { userCode: string; onProblem(text: string): void }) {
  return <StoredSetting setting={VEHICLE_DOCUMENT} {...props} />;
}
