import { QzAppBar } from '../../common/qz_app_bar';
import { usePageState } from '../../platform/page_state';
import { DriverRecordBanner } from '../view/driver_record_banner';
import { OpenPageButton } from '../../platform/navigator/open_page_button';
import { useBackHandler, useRoute } from '../../platform/navigator/route_context';
import { RouteName } from '../../route/route_name';
import { MethodChannelUtil } from '../../tool/method_channel_util';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { ThreeButtonPageState } from './three_button_page_state';
import { UploadButton } from './upload_button';
import './three_button_page.css';

const CARDS = [
  { title: '行驶证', tip: '上传行驾驶证信息，完成资质审核', route: RouteName.vehicleUploadPage },
  { title: '驾驶证', tip: '上传驾驶证信息，完成资质审核', route: RouteName.drivingLicenceUploadPage },
  { title: '身份证', tip: '需上传本人的身份证信息', route: RouteName.idCardUploadPage },
] as const;

/** The certification hub: one card for each of the three documents. */
export default function ThreeButtonPage() {
  const { entry, navigator } = useRoute();
  const [page] = usePageState(
    () =>
      new ThreeButtonPageState(entry.arguments, {
        navigator,
        http: () => new ZemHttpTool(),
        toast: ToastUtil.show,
        leaveHost: () => MethodChannelUtil.getInstance().callNativeMethodAsync(),
        isTop: () => navigator.top.key === entry.key,
      }),
  );
  useBackHandler(async () => {
    await page.leave();
    return false;
  });
  return (
    <div className="qz-page-body qz-hub">
      <QzAppBar title="司机认证" onBack={() => void page.leave()} />
      <DriverRecordBanner />
      {CARDS.map((card) => (
        <section key={card.route} className="qz-hub-card">
          <div className="qz-hub-card__text">
            <div className="qz-hub-card__title">{card.title}</div>
            <div className="qz-hub-card__tip">{card.tip}</div>
          </div>
          <div className="qz-hub-card__action">
            <OpenPageButton
              route={card.route}
              label={`${card.title}去上传`}
              mayOpen={() => page.mayOpen()}
              onClosed={() => page.documentPageClosed()}
            >
              <UploadButton />
            </OpenPageButton>
          </div>
        </section>
      ))}
    </div>
  );
}
