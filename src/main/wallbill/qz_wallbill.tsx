import { useEffect, useRef } from 'react';
import { QzAppBar } from '../../common/qz_app_bar';
import { useBackHandler, useRoute } from '../../platform/navigator/route_context';
import { usePageState } from '../../platform/page_state';
import { MethodChannelUtil } from '../../tool/method_channel_util';
import { QzWallBillDetail } from './qz_wallbill_detail';
import { QzWallBillState, WALL_BILL_TABS } from './qz_wallbill_state';
import './qz_wallbill.css';

/** The waybill management page the host opens with "toWallBill": three status tabs of waybill cards. */
export default function QzWallBill() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () =>
      new QzWallBillState(entry.arguments, {
        close: () => void navigator.popIfTop(entry.key),
        leaveHost: () => MethodChannelUtil.getInstance().callNativeMethodAsync(),
      }),
  );
  // The system back never leaves this page.
  useBackHandler(() => false);
  const pager = useRef<HTMLDivElement>(null);
  const underline = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const moved = () => {
      const width = el.clientWidth;
      if (width > 0 && underline.current)
        underline.current.style.transform = `translateX(${(el.scrollLeft / width) * 100}%)`;
      page.scrolled(el.scrollLeft, width);
    };
    // A new width (rotation, a resized frame) keeps the selected view in place.
    const resized = new ResizeObserver(() => {
      el.scrollTo({ left: page.state.index * el.clientWidth, behavior: 'instant' });
      moved();
    });
    resized.observe(el);
    el.addEventListener('scroll', moved, { passive: true });
    return () => {
      resized.disconnect();
      el.removeEventListener('scroll', moved);
    };
  }, [page]);

  const select = (index: number) => {
    page.selectTab(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="qz-page-body qz-wallbill">
      <QzAppBar title="运单管理" onBack={() => void page.back()} />
      <div role="tablist" className="qz-wallbill__tabs">
        {WALL_BILL_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === s.index}
            className={`qz-wallbill__tab${i === s.index ? ' qz-wallbill__tab--selected' : ''}`}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
        <div ref={underline} className="qz-wallbill__underline" />
      </div>
      <div
        ref={pager}
        className="qz-wallbill__pager"
        // The pager's own drag, not the shell's.
        data-qz-drag=""
        onPointerDown={() => page.touched()}
        onWheel={() => page.touched()}
      >
        {WALL_BILL_TABS.map((label, i) => (
          <div key={label} role="tabpanel" aria-label={label} className="qz-wallbill__view">
            {s.alive.includes(i) && <QzWallBillDetail />}
          </div>
        ))}
      </div>
    </div>
  );
}
