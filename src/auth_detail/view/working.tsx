import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import './working.css';

/** Lays a spinner over a photo slot while its photo is compressed, uploaded and recognised. */
export function slotWorking(working: boolean, slot: ReactNode) {
  return (
    <span className="qz-working">
      {slot}
      {working ? (
        <span className="qz-working__cover">
          <SpinLoading color="#ffffff" style={{ '--size': '24px' }} />
        </span>
      ) : null}
    </span>
  );
}

/** The text of a save button, with a spinner before it while the save is under way. */
export function saveLabel(text: string, busy: boolean) {
  return (
    <>
      {busy ? (
        <SpinLoading color="#ffffff" className="qz-working__spin" style={{ '--size': '16px' }} />
      ) : null}
      {text}
    </>
  );
}
