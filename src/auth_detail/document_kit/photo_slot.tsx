import { ClickWidget } from '../../widget/click_widget';
import { slotWorking } from '../../widget/working';
import { showUploadImage } from './upload_image';

/** A photo slot of a document form: its photo or placeholder, a spinner while its photo is on its way. */
export function PhotoSlot(props: {
  label: string;
  working: boolean;
  photo: string | null | undefined;
  placeholder: string;
  caption: string;
  onTap: () => void;
}) {
  return (
    <ClickWidget label={props.label} busy={props.working} onTap={props.onTap}>
      {slotWorking(
        props.working,
        showUploadImage(props.photo ?? undefined, props.placeholder, props.caption),
      )}
    </ClickWidget>
  );
}
