import { Popup } from '../../platform/antd_mobile';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import { AppLog } from '../../tool/app_log';
import './photo_source_sheet.css';

export interface PhotoSourceActions {
  /** The photo chosen from the gallery; undefined when the chooser was closed without one. */
  gallery: (file: File | undefined) => void;
  cameraNotAllowed: () => void;
  cameraAllowed: () => void;
  /** Reads whether the camera permission is granted, without asking. */
  cameraGranted: () => Promise<boolean>;
}

const row = { height: h(54), fontSize: sp(16) };

/**
 * A gallery control is a real file input under its label: the user's own tap opens the photo library (a
 * WKWebView honours a script's click on a file input only within its user-gesture window), and whatever
 * hands a file to the page, the system chooser or a test driver, hands it to this input.
 */
export function GalleryPick({
  className,
  style,
  onOpen,
  onAnswer,
  children,
}: {
  className: string;
  style: CSSProperties;
  onOpen: () => void;
  onAnswer: (file: File | undefined) => void;
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  });
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // No JSX prop for it: the chooser was closed without a photo.
    const cancel = () => answer.current(undefined);
    element.addEventListener('cancel', cancel);
    return () => element.removeEventListener('cancel', cancel);
  }, []);
  return (
    <label className={`qz-gallery-pick ${className}`} style={style}>
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="qz-sheet__file"
        onClick={onOpen}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The same photo chosen again must still be a change.
          e.currentTarget.value = '';
          answer.current(file);
        }}
      />
      {children}
    </label>
  );
}

/**
 * An overlay with a gallery control closes as the chooser opens, but stays drawn until the chooser
 * answers: its input hands the file over.
 */
export function chooserHold() {
  let choosing = false;
  let hidden = false;
  return {
    opened(close: () => void): void {
      choosing = true;
      close();
    },
    /** The chooser answered, before or after the overlay's closing was over. */
    answered(close: () => void, remove: () => void): void {
      choosing = false;
      if (hidden) remove();
      else close();
    },
    /** The overlay's closing is over: it goes, unless its chooser is still open. */
    closed(remove: () => void): void {
      hidden = true;
      if (!choosing) remove();
    },
  };
}

/** The photo-source sheet: take a photo, pick from the gallery, or cancel. */
export function toPageByIndex(actions: PhotoSourceActions, owner?: OverlayOwner): void {
  const hold = chooserHold();
  overlays.show(({ open, close, remove, getContainer }) => {
    const answer = (file: File | undefined) => {
      hold.answered(close, remove);
      actions.gallery(file);
    };
    const camera = async () => {
      close();
      const granted = await actions.cameraGranted();
      // A developer's diagnostic: printed only while the developer log is on.
      if (AppLog.enabled) console.log(`status::::${granted}`);
      if (granted) actions.cameraAllowed();
      else actions.cameraNotAllowed();
    };
    return (
      <Popup
        visible={open}
        getContainer={getContainer}
        onMaskClick={close}
        afterClose={() => hold.closed(remove)}
        bodyClassName="qz-sheet"
        bodyStyle={{ background: 'transparent' }}
      >
        <div className="qz-sheet__inner" style={{ margin: `0 ${w(12)}` }}>
          <div
            className="qz-sheet__header"
            style={{ height: h(78), background: 'var(--qz-grey)', fontSize: sp(14) }}
          >
            <div>请正确上传照片</div>
            <div>模糊、遮挡会导致证件无法识别，认证不通过</div>
          </div>
          <ClickWidget className="qz-sheet__row" style={row} onTap={() => void camera()}>
            拍照
          </ClickWidget>
          <div className="qz-sheet__line" style={{ height: h(0.5) }} />
          <GalleryPick
            className="qz-sheet__row qz-sheet__row--last"
            style={row}
            onOpen={() => hold.opened(close)}
            onAnswer={answer}
          >
            从手机相册选择
          </GalleryPick>
          <ClickWidget className="qz-sheet__row qz-sheet__cancel" style={row} onTap={close}>
            取消
          </ClickWidget>
        </div>
      </Popup>
    );
  }, owner);
}
