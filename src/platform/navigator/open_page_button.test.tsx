// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '../../widget/click_widget';
import { MemoryHistory } from './history_port';
import { QzNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { OpenPageButton } from './open_page_button';

/**
 * Timers that fire here may set React state, so the clock is advanced inside act to have the
 * result rendered on return.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** A first page with the button, and the page it opens. */
function setup(mayOpen: () => boolean = () => true) {
  // Has to come before any tap, or the button would set its timer on the real clock and wait would
  // not move it.
  vi.useFakeTimers();
  const closed = vi.fn();
  const nav = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/home',
    // With no transition a closed page disappears at once, so no slide-out mixes with the
    // double-tap timing.
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  const Home = () => (
    <OpenPageButton route="/target" label="open" mayOpen={mayOpen} onClosed={closed}>
      open
    </OpenPageButton>
  );
  const view = render(
    <NavigatorView navigator={nav} pageFor={(name) => (name === '/target' ? () => <p>target</p> : Home)} />,
  );
  return {
    nav,
    closed,
    tap: () => fireEvent.click(view.getByRole('button', { name: 'open' })),
    // A page is found by built until it is pushed and by shown afterwards, as the attribute
    // changes on the same element.
    built: () => view.container.querySelector('section[data-prepared-route="/target"]'),
    shown: () => view.container.querySelector('section[data-route="/target"]'),
    names: () => nav.getSnapshot().map((e) => e.name),
  };
}

type Setup = ReturnType<typeof setup>;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('OpenPageButton', () => {
  it('builds the page while the tap waits, shows that page when the tap acts, and hands on its result', async () => {
    const { nav, closed, tap, built, shown } = setup();
    tap();
    const hidden = built();
    expect(hidden?.textContent).toBe('target');
    // One millisecond short of the interval the tap could still become a double tap, so nothing
    // may open yet.
    wait(DOUBLE_TAP_MS - 1);
    expect(shown()).toBeNull();
    wait(1);
    // The same element, not merely an equal one: the page built during the wait is the one shown.
    expect(shown()).toBe(hidden);
    // onClosed hangs on the promise from push, so an async act is needed for it to have run.
    await act(async () => void nav.pop('done'));
    expect(closed).toHaveBeenCalledWith('done');
  });

  it.each([
    [
      'a double tap',
      (s: Setup) => {
        s.tap();
        // Lands with no time passed, well inside the interval, and calls off the first tap.
        s.tap();
      },
    ],
    [
      'a tap whose page may no longer open when it acts (its page began to leave meanwhile)',
      (s: Setup, stop: () => void) => {
        s.tap();
        expect(s.built()).not.toBeNull();
        stop();
      },
    ],
  ] as const)('opens nothing, and keeps nothing built, for %s', (_, taps) => {
    let may = true;
    // The closure reads may on each call, so changing it after the tap affects the check made when
    // the tap acts.
    const s = setup(() => may);
    taps(s, () => (may = false));
    // Twice the interval, so a tap still pending would have acted by now.
    wait(DOUBLE_TAP_MS * 2);
    expect(s.built()).toBeNull();
    expect(s.shown()).toBeNull();
    expect(s.names()).toEqual(['/home']);
  });
});
