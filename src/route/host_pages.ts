// The pages a host command opens: one chunk, loaded at idle once the first page is drawn.
export { default as CarrierAuthDetailPage } from '../auth_detail/carrier/carrier_auth_detail_page';
export { default as ThreeButtonPage } from '../auth_detail/hub/three_button_page';
export { default as AuthDetailLookPage } from '../auth_detail/look/auth_detail_look_page';
export { default as QzWallBill } from '../main/wallbill/qz_wallbill';
export { default as QzWallBillPage } from '../way_bill/qz_wall_bill_page';
