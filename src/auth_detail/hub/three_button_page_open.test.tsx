// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { OpenPageButton } from '../../platform/navigator/open_page_button';
import { RouteContext } from '../../platform/navigator/route_context';
import { RouteName } from '../../route/route_name';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { DOUBLE_TAP_MS } from '../../widget/click_widget';
import { ThreeButtonPageState } from './three_button_page_state';

/** The hub's state with one of its cards, as the hub page wires them. */
function openHub(leaveHost: () => Promise<unknown> = async () => null) {
  vi.useFakeTimers();
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  const hub = new ThreeButtonPageState(undefined, {
    navigator,
    http: () => new ZemHttpTool(),
    toast: () => undefined,
    leaveHost,
    isTop: () => true,
  });
  hub.attach();
  const view = render(
    <RouteContext.Provider value={{ entry: navigator.top, navigator }}>
      <OpenPageButton route={RouteName.idCardUploadPage} label="身份证去上传" mayOpen={() => hub.mayOpen()}>
        去上传
      </OpenPageButton>
    </RouteContext.Provider>,
  );
  // A tap, and the double-tap interval it waits out.
  const tapCard = () => {
    fireEvent.click(view.getByRole('button', { name: '身份证去上传' }));
    const prepared = navigator.getPrepared();
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    return prepared;
  };
  return { hub, navigator, tapCard };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the hub while it leaves', () => {
  it('opens nothing for a tap that acts before the host answered, and opens again after', async () => {
    let answer: () => void = () => undefined;
    const { hub, navigator, tapCard } = openHub(() => new Promise<void>((resolve) => (answer = resolve)));
    const left = hub.leave();
    expect(tapCard()).toBeUndefined();
    expect(navigator.getPrepared()).toBeUndefined();
    expect(navigator.top.name).toBe('/QzHome');
    answer();
    await left;
    tapCard();
    expect(navigator.top.name).toBe('/authDetailPage/idCardUploadPage');
  });

  it('opens nothing for a tap that acts once it has closed, while it slides out', () => {
    const { hub, navigator, tapCard } = openHub();
    hub.dispose();
    expect(tapCard()).toBeUndefined();
    expect(navigator.getPrepared()).toBeUndefined();
    expect(navigator.top.name).toBe('/QzHome');
  });
});
