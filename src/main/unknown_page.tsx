/** Shown for a route name the module does not know. */
export function UnknownPage() {
  return <div className="qz-page-body qz-page-body--center">未知页面</div>;
}
