import { useEffect, useState } from 'react';
import { glyphWarm } from './platform/glyph_warm';
import { idleWarm } from './platform/idle_warm';
import { LoadingOverlayHost } from './platform/loading/loading_overlay_host';
import { OverlayHost } from './platform/overlay/overlay_host';
import { ToastHost } from './platform/toast/toast_host';
import { navigatorKey } from './platform/navigator/app_navigator';
import { browserHistory } from './platform/navigator/history_port';
import { QzNavigator } from './platform/navigator/navigator';
import { NavigatorView } from './platform/navigator/navigator_view';
import { PageWrapper } from './platform/navigator/page_wrapper';
import { popScreen } from './platform/bridge/host_endpoint';
import { QzRouter } from './route/qz_route';
import { MethodChannelUtil } from './tool/method_channel_util';
import { AfterFirstFrame } from './widget/after_first_frame';

export const APP_TITLE = 'Quorvane司机';

function appNavigator(): QzNavigator {
  navigatorKey.currentState ??= new QzNavigator(browserHistory(window), {
    initialRoute: QzRouter.initialRoute,
    transitionMs: QzRouter.pages.transitionMs,
    // A back queued behind a leave that already handed the screen to the host closes nothing more.
    onExit: () => {
      if (!MethodChannelUtil.getInstance().handingBack()) popScreen();
    },
  });
  return navigatorKey.currentState;
}

/** The shell: the screen canvas, the one navigator, the page wrapper and the loading overlay. */
export function MyHomePage() {
  // Before the first build: the navigator exists, then the bridge starts serving the host's commands.
  const [navigator] = useState(() => {
    const nav = appNavigator();
    MethodChannelUtil.getInstance();
    return nav;
  });
  useEffect(() => {
    // The first page is on screen once the frame after this commit is drawn; then what later pages
    // need may be readied.
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('qz-first-page');
        idleWarm.start();
        idleWarm.add(glyphWarm);
      }, 0),
    );
  }, []);
  return (
    <div className="qz-app">
      <PageWrapper>
        <NavigatorView
          navigator={navigator}
          pageFor={QzRouter.pages.pageFor}
          preloadOpenedBy={QzRouter.pages.preloadOpenedBy}
        />
        {/* They show nothing at first: drawn from the frame after the first page. */}
        <AfterFirstFrame>
          <OverlayHost />
          <ToastHost />
          <LoadingOverlayHost />
        </AfterFirstFrame>
      </PageWrapper>
    </div>
  );
}

export function QzApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // antd-mobile's own default locale is zh-CN, so no provider is needed for it.
  return <MyHomePage />;
}
