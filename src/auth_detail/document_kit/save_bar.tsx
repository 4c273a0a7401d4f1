import { ClickWidget } from '../../widget/click_widget';
import { saveLabel } from '../../widget/working';
import './document_form.css';

/** The "保存" bar at the foot of a document form; its tap does nothing while the save is under way. */
export function SaveBar({
  className,
  busy,
  onSave,
}: {
  className: string;
  busy: boolean;
  onSave: () => void;
}) {
  return (
    <div className={`qz-save-bar ${className}`}>
      <ClickWidget
        className="qz-save-button"
        style={{ margin: `0 12px`, height: 50 }}
        busy={busy}
        onTap={onSave}
      >
        {saveLabel('保存', busy)}
      </ClickWidget>
    </div>
  );
}
