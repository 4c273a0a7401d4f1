import { useBackHandler, useRoute } from '../platform/navigator/route_context';
import { MethodChannelUtil } from '../tool/method_channel_util';

/** Lets the host's developers check the channel both ways: opened by "testPage", left with "toPri". */
export default function TestPage() {
  const { navigator } = useRoute();
  useBackHandler(() => {
    navigator.pop();
    MethodChannelUtil.getInstance()
      .callNativeMethod('toPri')
      .catch((e: unknown) => console.warn('toPri failed:', e));
    // The page closed itself; declining the system pop keeps it to one page.
    return false;
  });
  return <div className="qz-page-body">123412341243</div>;
}
