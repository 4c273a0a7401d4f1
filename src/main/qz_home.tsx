import { QzAppBar } from '../common/qz_app_bar';
import { useRoute } from '../platform/navigator/route_context';
import { MethodChannelUtil } from '../tool/method_channel_util';

/** The initial page: an empty body under the title bar. */
export function QzHome() {
  const { navigator } = useRoute();
  const back = async () => {
    navigator.pop();
    try {
      console.log(
        'flutterBackToNative reply:',
        await MethodChannelUtil.getInstance().callNativeMethodAsync(),
      );
    } catch (e) {
      console.log('flutterBackToNative failed:', e);
    }
  };
  return (
    <div className="qz-page-body">
      <QzAppBar title="" onBack={() => void back()} />
    </div>
  );
}
