import { useEffect } from 'react';
import errorCircle from '../assets/common/error-circle.png';
import pathIcon from '../assets/common/path_bg.png';
import { saveLabel } from '../widget/working';
import { QzAppBar } from '../common/qz_app_bar';
import { LoadingOverlay } from '../platform/loading/loading_overlay';
import { useBackHandler, useRoute } from '../platform/navigator/route_context';
import { usePageState } from '../platform/page_state';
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
    <div key={label} className="qz-wall-bill__row">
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
  return (
    <div className="qz-page-body qz-wall-bill">
      <QzAppBar title="运费收款确认" onBack={() => void page.back()} />
      <div className="qz-wall-bill__scroll">
        <div className="qz-wall-bill__notice">
          <img src={errorCircle} alt="" />
          <span>{texts.greeting}</span>
        </div>
        {s.loadFailed !== undefined ? (
          <div className="qz-wall-bill__failed" role="alert">
            <span>{s.loadFailed}</span>
            <button type="button" className="qz-wall-bill__retry" onClick={() => void page.retry()}>
              <span className="qz-wall-bill__retry-face">重试</span>
            </button>
          </div>
        ) : null}
        <section className="qz-wall-bill__card">
          <div className="qz-wall-bill__title">收款信息</div>
          <div className="qz-wall-bill__line" />
          {texts.rows.map(([label, value]) => getContentWidget(value, label))}
        </section>
        <p className="qz-wall-bill__statement">
          <img src={pathIcon} alt="" />
          <span data-testid="wall-bill-statement">
            {before}
            {receiver}
            <span className="qz-wall-bill__amount">{amount}</span>
            {yuan}
            {end}
          </span>
        </p>
        <div className="qz-wall-bill__message">
          <QzWallMessageView
            extendHeader={page.extendHeader}
            mobile={texts.mobile}
            controller={page.codeController}
            refusal={page.smsRefusal}
            onCodeId={(id) => page.setVerifyCodeId(id)}
          />
        </div>
        <div className="qz-wall-bill__hint">{texts.smsHint}</div>
        {s.outcomeUnknown ? (
          <div className="qz-wall-bill__unknown" role="status">
            {OUTCOME_UNKNOWN}
          </div>
        ) : null}
      </div>
      <div className="qz-wall-bill__bottom">
        <button
          type="button"
          className="qz-wall-bill__confirm"
          aria-busy={s.confirming || undefined}
          onClick={() => void page.clickBtn()}
        >
          {saveLabel('确认本信息', s.confirming)}
        </button>
      </div>
    </div>
  );
}
