import { installAntdRenderer } from './antd_render';

/**
 * antd-mobile's components, as the module takes them: whatever could show one of its imperative
 * overlays has imported this first, so its renderer is set before any of them is shown, without the
 * start paying for it.
 */
export { CenterPopup, DatePickerView, ImageViewer, Popup } from 'antd-mobile';

installAntdRenderer();
