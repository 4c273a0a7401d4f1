import { QzAppBar } from '../../common/qz_app_bar';
import { usePageState } from '../../platform/page_state';
import { useRoute } from '../../platform/navigator/route_context';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { ClickWidget } from '../../widget/click_widget';
import { ChooseCarWidgetState } from './choose_car_state';
import { SelectCarItem } from './select_car_item';
import { saveLabel } from '../../widget/working';
import '../document_kit/document_form.css';
import './choose_car_page.css';

/** The vehicle list with its default marker and "保存". The system back closes it with nothing. */
function ChooseCarWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () =>
      new ChooseCarWidgetState(entry.arguments, {
        http: () => new ZemHttpTool(),
        toastLong: ToastUtil.showThreeSeconds,
        close: (result) => navigator.popWhenTop(entry.key, result),
      }),
  );
  return (
    <div className="qz-page-body qz-choose-car">
      <QzAppBar title="选择车辆" onBack={() => page.back()} />
      <div className="qz-choose-car__list">
        {s.cars.map((car, index) => (
          <SelectCarItem key={index} car={car} onSelect={() => page.select(index)} />
        ))}
      </div>
      <div className="qz-choose-car__bottom">
        <ClickWidget
          className="qz-save-button"
          style={{ margin: '0 12px', height: 50 }}
          busy={s.busy}
          onTap={() => page.getDriverInfo()}
        >
          {saveLabel('保存', s.busy)}
        </ClickWidget>
      </div>
    </div>
  );
}

export default function ChooseCarPage() {
  return <ChooseCarWidget />;
}
