import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { QzAppBar } from '../../common/qz_app_bar';
import { usePageState } from '../../platform/page_state';
import { useBackHandler, useRoute } from '../../platform/navigator/route_context';
import { MethodChannelUtil } from '../../tool/method_channel_util';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { ClickWidget } from '../../widget/click_widget';
import { AuthDetailLookWidgetState } from './auth_detail_look_state';
import { showImage } from '../view/show_image';
import './auth_detail_look_page.css';

function Card({ title, checked, children }: { title: string; checked?: boolean; children: ReactNode }) {
  return (
    <section className="qz-look__card" aria-label={title}>
      <Title text={title} checked={checked} />
      {children}
    </section>
  );
}

function Title({ text, checked }: { text: string; checked?: boolean }) {
  return (
    <div className="qz-look__title">
      {text}
      {checked ? (
        <img className="qz-look__icon" src={assetUrl('assets/icon_pay_selected.png')} alt="已认证" />
      ) : null}
    </div>
  );
}

/** Two thumbnails side by side, or one in the left half. */
function Photos({
  photos,
}: {
  photos: Array<[label: string, url: string | undefined, placeholder: string]>;
}) {
  return (
    <div className="qz-look__photos">
      {photos.map(([label, url, placeholder]) => (
        <div key={label} className="qz-look__photo" data-photo={label}>
          {showImage(url ?? '', placeholder, { imageHeight: 97 })}
        </div>
      ))}
      {photos.length === 1 ? <div /> : null}
    </div>
  );
}

/** `tone`: the vehicle's values in grey, the identity card's in dark grey. */
function Row({ label, value, tone }: { label: string; value: string; tone: 'grey' | 'dark' }) {
  return (
    <div className="qz-look__row">
      <span className="qz-look__label">{label}</span>
      <span className={`qz-look__value qz-look__value--${tone}`}>{value}</span>
    </div>
  );
}

const Divider = () => <div className="qz-look__divider" />;

const FRONT = 'assets/icon_vehicle_card_front.png';
const BACK = 'assets/icon_vehicle_card_back.png';
const LICENCE_FRONT = 'assets/icon_driving_licence_front.png';
const LICENCE_BACK = 'assets/icon_driving_licence_back.png';

/** The read-only overview of what the driver submitted. */
function AuthDetailLookWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () =>
      new AuthDetailLookWidgetState(entry.arguments, {
        navigator,
        http: () => new ZemHttpTool(),
        toast: ToastUtil.show,
        toastLong: ToastUtil.showThreeSeconds,
        leaveHost: () => MethodChannelUtil.getInstance().callNativeMethodAsync(),
        isTop: () => navigator.top.key === entry.key,
      }),
  );
  // The system back never closes the overview by itself: it leaves as the back arrow does.
  useBackHandler(async () => {
    await page.leave();
    return false;
  });
  const car = s.selected;
  const r = s.record;
  return (
    <div className="qz-page-body qz-look">
      <QzAppBar title="查看认证" onBack={() => void page.leave()} />
      <div className="qz-look__scroll">
        {s.carShow ? (
          <Card title="行驶证信息" checked={s.checked}>
            {s.chooseShow ? (
              <ClickWidget className="qz-look__choose" onTap={() => void page.chooseCar()}>
                <span className="qz-look__choose-text">请选择车辆</span>
                <img className="qz-look__icon" src={assetUrl('assets/icon_right_grey.png')} alt="" />
              </ClickWidget>
            ) : null}
            <Photos
              photos={[
                ['行驶证主页', car?.drivingLicenseFirstPage, FRONT],
                ['行驶证副页', car?.drivingLicenseSecondPage, BACK],
              ]}
            />
            <Title text="挂车行驶证" />
            <Photos
              photos={[
                ['挂车行驶证主页', car?.trailerDrivingLicenseFirstPage, FRONT],
                ['挂车行驶证副页', car?.trailerDrivingLicenseSecondPage, BACK],
              ]}
            />
            <Row label="车牌号" value={s.carNo} tone="grey" />
            <Divider />
            <Row label="车型车长" value={s.carTypeLength} tone="grey" />
            <Divider />
            <Row label="挂车号" value={s.carHandNo} tone="grey" />
          </Card>
        ) : null}
        {s.driverShow ? (
          <Card title="驾驶证" checked={s.checked}>
            <Photos
              photos={[
                ['驾驶证主页', r?.driverLicenseFirstPage, LICENCE_FRONT],
                ['驾驶证副页', r?.driverLicenseSecondPage, LICENCE_BACK],
              ]}
            />
          </Card>
        ) : null}
        {s.idCardShow ? (
          <Card title="身份证" checked={s.checked}>
            <Photos
              photos={[
                ['身份证人像面', r?.cardFirstPage, 'assets/icon_idcrad_front.png'],
                ['身份证国徽面', r?.cardSecondPage, 'assets/icon_idcard_back.png'],
              ]}
            />
            <Row label="姓名" value={s.name} tone="dark" />
            <Divider />
            <Row label="身份证号" value={s.cardNo} tone="dark" />
          </Card>
        ) : null}
        {s.driverShow ? (
          <Card title="道路运输证">
            <Photos
              photos={[
                ['道路运输证主页', car?.roadTransportCard, LICENCE_FRONT],
                ['道路运输证副页', car?.roadTransportCardSecondPage, LICENCE_BACK],
              ]}
            />
          </Card>
        ) : null}
        <Card title="从业资格证">
          <Photos photos={[['从业资格证', r?.qualification, FRONT]]} />
        </Card>
        <Card title="车头照">
          <Photos photos={[['车头照', car?.drivingCarUserPage, FRONT]]} />
        </Card>
        <div className="qz-look__end" />
      </div>
    </div>
  );
}

export default function AuthDetailLookPage() {
  return <AuthDetailLookWidget />;
}
