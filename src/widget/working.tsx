import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import './working.css';

/** Lays a spinner over a photo slot while its photo is compressed, uploaded and recognised. */
export function slotWorking(working: boolean, slot: ReactNode) {
  return (
    <span className="qz-working">
      {slot}
      {working ? (
        <span className="qz-working__cover">
          <Spinner color="#ffffff" size="24px" />
        </span>
      ) : null}
    </span>
  );
}

/** The text of a save button, with a spinner before it while the save is under way. */
export function saveLabel(text: string, busy: boolean) {
  return (
    <>
      {busy ? <Spinner color="#ffffff" size="16px" className="qz-working__spin" /> : null}
      {text}
    </>
  );
}
