import { useEffect } from 'react';
import errorCircle from '../assets/common/error-circle.png';
import pathIcon from '../assets/common/path_bg.png';
import { saveLabel } from '../widget/working';
import { QzAppBar } from '../common/qz_app_bar';
import { LoadingOverlay } from '../platform/loading/loading_overlay';
import { useBackHandler, useRoute } from '../platform/navigator/route_context';
import { usePageState } from '../platform/page_state';
import { h, sp, w } from '../platform/screen_units';
import { MethodChannelUtil } from '../tool/method_channel_util';
import { ToastUtil } from '../tool/toast_util';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { wallBillTexts } from './qz_wall_bill_texts';
import { OUTCOME_UNKNOWN, QzWallBillPageState } from './qz_wall_bill_state';
import { QzWallMessageView } from './view/qz_wall_message_view';
import './qz_wall_bill_page.css';

/** One label row of the payment card. */
function getContentWidget(value: string, label: string) {
  return (
    <div key={label} className="qz-wall-bill__row" style={{ marginTop: h(12), fontSize: sp(14) }}>
      <span className="qz-wall-bill__label">{label}</span>
      <span className="qz-wall-bill__value">{value}</span>
    </div>
  );
}

/** The freight payment confirmation page the host opens for one transport order. */
export default function QzWallBillPage() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () =>
      new QzWallBillPageState(entry.arguments, {
        http: () => new ZemHttpTool(),
        toast: ToastUtil.show,
        toastLong: ToastUtil.showThreeSeconds,
        loading: LoadingOverlay,
        callHost: (method) => MethodChannelUtil.getInstance().channel.invoke(method, null),
        close: () => navigator.popIfTop(entry.key),
      }),
  );
  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.top.key === entry.key) page.onTop();
    });
    return () => void unsubscribe();
  }, [navigator, entry.key, page]);
  // The system back is refused here: it neither closes the page nor calls the host.
  useBackHandler(() => false);
  const texts = wallBillTexts(s.order);
  const [before, receiver, amount, yuan, end] = texts.statement;
  const gap = w(12);
  return (
    <div className="qz-page-body qz-wall-bill">
      <QzAppBar title="运费收款确认" onBack={() => void page.back()} />
      <div className="qz-wall-bill__scroll">
        <div className="qz-wall-bill__notice" style={{ padding: `${h(10)} ${gap}`, fontSize: sp(14) }}>
          <img src={errorCircle} alt="" style={{ width: w(20), height: w(20), flex: 'none' }} />
          <span>{texts.greeting}</span>
        </div>
        {s.loadFailed !== undefined ? (
          <div
            className="qz-wall-bill__failed"
            role="alert"
            style={{ margin: `${gap} ${gap} 0`, fontSize: sp(14) }}
          >
            <span>{s.loadFailed}</span>
            <button type="button" className="qz-wall-bill__retry" onClick={() => void page.retry()}>
              重试
            </button>
          </div>
        ) : null}
        <section className="qz-wall-bill__card" style={{ margin: gap, padding: `${h(14)} ${gap}` }}>
          <div className="qz-wall-bill__title" style={{ fontSize: sp(16) }}>
            收款信息
          </div>
          <div className="qz-wall-bill__line" style={{ margin: `${h(12)} calc(-1 * ${gap}) 0` }} />
          {texts.rows.map(([label, value]) => getContentWidget(value, label))}
        </section>
        <p className="qz-wall-bill__statement" style={{ margin: `0 ${gap}`, fontSize: sp(14) }}>
          <img src={pathIcon} alt="" style={{ width: w(16), height: w(16) }} />
          <span data-testid="wall-bill-statement">
            {before}
            {receiver}
            <span className="qz-wall-bill__amount">{amount}</span>
            {yuan}
            {end}
          </span>
        </p>
        <div style={{ margin: `${h(12)} ${gap} 0` }}>
          <QzWallMessageView
            extendHeader={page.extendHeader}
            mobile={texts.mobile}
            controller={page.codeController}
            refusal={page.smsRefusal}
            onCodeId={(id) => page.setVerifyCodeId(id)}
          />
        </div>
        <div className="qz-wall-bill__hint" style={{ margin: `${h(10)} ${gap}`, fontSize: sp(14) }}>
          {texts.smsHint}
        </div>
        {s.outcomeUnknown ? (
          <div
            className="qz-wall-bill__unknown"
            role="status"
            style={{ margin: `0 ${gap}`, fontSize: sp(14) }}
          >
            {OUTCOME_UNKNOWN}
          </div>
        ) : null}
      </div>
      <div className="qz-wall-bill__bottom">
        <button
          type="button"
          className="qz-wall-bill__confirm"
          style={{ fontSize: sp(16) }}
          aria-busy={s.confirming || undefined}
          onClick={() => void page.clickBtn()}
        >
          {saveLabel('确认本信息', s.confirming)}
        </button>
      </div>
    </div>
  );
}
