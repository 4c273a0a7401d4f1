import { Popup } from '../../platform/antd_mobile';
import type { ReactNode } from 'react';
import { h } from '../../platform/screen_units';

/** The bottom sheet of the address filter; its code (antd-mobile's springs and gestures) loads on demand. */
export function AddressSheet({
  visible,
  container,
  onClose,
  children,
}: {
  visible: boolean;
  container: () => HTMLElement;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Popup
      visible={visible}
      getContainer={container}
      onMaskClick={onClose}
      onClose={onClose}
      closeOnSwipe
      destroyOnClose
      bodyClassName="qz-wallbill-sheet"
      // At most three quarters of the screen, otherwise as tall as the columns.
      bodyStyle={{ maxHeight: h(812 * 0.75) }}
    >
      {children}
    </Popup>
  );
}
