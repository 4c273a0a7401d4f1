import type { ReactNode } from 'react';
import { QzAppBar } from '../../common/qz_app_bar';
import { useBackHandler, useRoute } from '../../platform/navigator/route_context';
import { usePageState } from '../../platform/page_state';
import { MethodChannelUtil } from '../../tool/method_channel_util';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { CarrierAuthDetailPageState } from './carrier_auth_detail_state';
import { enterpriseRows, identityRows, type DetailRow } from './carrier_rows';
import { showImage } from '../view/show_image';
import './carrier_auth_detail_page.css';

const FRONT = 'assets/icon_idcrad_front.png';
const BACK = 'assets/icon_idcard_back.png';

function Rows({ rows, starred }: { rows: DetailRow[]; starred: boolean }) {
  return (
    <div className="qz-carrier-rows">
      {rows.map(({ label, value }) => (
        <div key={label} className="qz-carrier-row">
          <span className="qz-carrier-row__label">
            {starred ? <span className="qz-carrier-row__star">*</span> : null}
            {label}
          </span>
          <span className="qz-carrier-row__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="qz-carrier-card">
      <div className="qz-carrier-card__title">{title}</div>
      {children}
    </section>
  );
}

function Thumbnails({ first, second }: { first: string | null; second: string | null }) {
  return (
    <div className="qz-carrier-photos">
      {showImage(first ?? '', FRONT)}
      {showImage(second ?? '', BACK)}
    </div>
  );
}

/** The certification of a carrier, a fleet captain or a station master, read-only. */
export default function CarrierAuthDetailPage() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () =>
      new CarrierAuthDetailPageState(entry.arguments, {
        navigator,
        pageKey: entry.key,
        http: () => new ZemHttpTool(),
        toast: ToastUtil.show,
        leaveHost: () => MethodChannelUtil.getInstance().callNativeMethodAsync(),
      }),
  );
  // The page closes itself, then tells the host: the navigator closes nothing more.
  useBackHandler(() => {
    page.leave();
    return false;
  });
  return (
    <div className="qz-page-body qz-carrier">
      <QzAppBar title="认证查看" onBack={() => page.leave()} />
      <div className="qz-carrier__scroll">
        {s.enterpriseSectionShown ? (
          <Section title="企业信息">
            {/* The second slot has no photo of its own: it always shows its placeholder. */}
            <Thumbnails first={s.enterprisePhotoUrl} second={null} />
            <Rows rows={enterpriseRows(s)} starred />
          </Section>
        ) : null}
        <Section title={s.identityTitle}>
          <Thumbnails first={s.idFrontPhotoUrl} second={s.idBackPhotoUrl} />
          <Rows rows={identityRows(s)} starred={false} />
        </Section>
      </div>
      <div className="qz-carrier__bottom">
        <button type="button" className="qz-carrier__back" onClick={() => page.leave()}>
          返回
        </button>
      </div>
    </div>
  );
}
