// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator_view';
import { MemoryHistory } from './history_port';
import { lazy } from './lazy_page';
import { QzNavigator } from './navigator';
import { PageState, usePageState } from '../page_state';

/** Records every start; StrictMode may build a second object that is thrown away unstarted. */
class CountingState extends PageState<{ n: number }> {
  /**
   * Shared by every test in the file, so setup empties it; a test that reads it without setup
   * would see earlier states.
   */
  static started: CountingState[] = [];
  /**
   * Counted per object, which separates one state started twice from two states started once each.
   */
  starts = 0;
  constructor() {
    super({ n: 0 });
  }
  protected override start(): void {
    // Only the count and the object are recorded. Keeping the object lets a test look at its
    // mounted flag after the page has closed.
    this.starts += 1;
    CountingState.started.push(this);
  }
}

function CountingPage() {
  // The factory may run more than once under StrictMode, which is why the tests count starts and
  // not constructions.
  usePageState(() => new CountingState());
  return <div>counting</div>;
}

function setup() {
  CountingState.started = [];
  const nav = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 300,
    onExit: () => undefined,
  });
  // In development StrictMode renders twice and runs effects through an extra cleanup and setup,
  // so a start that is not guarded would show up as a count of two.
  const view = render(
    <StrictMode>
      <NavigatorView navigator={nav} pageFor={(name) => (name === '/counting' ? CountingPage : undefined)} />
    </StrictMode>,
  );
  // Matches only pages that are open or sliding out; a prepared page carries data-prepared-route
  // instead and is not found here.
  const section = () => view.container.querySelector('section[data-route="/counting"]');
  return { nav, section };
}

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers. Left in place, they would stall later tests that wait on
  // real timeouts.
  vi.useRealTimers();
});

describe('NavigatorView page life', () => {
  it('keeps one state object from push to the end of the slide-out and starts it once', () => {
    vi.useFakeTimers();
    const { nav, section } = setup();
    // The void keeps the callback from returning push's promise. Given a promise, act would turn
    // asynchronous and wait for a page that has not closed yet.
    act(() => void nav.push('/counting'));
    const [state] = CountingState.started;
    expect(state?.starts).toBe(1);
    expect(state?.mounted).toBe(true);

    // The entry leaves the navigator's stack at once; the view alone keeps it drawn, because its
    // transition of 300 is above zero.
    act(() => void nav.pop());
    // Still drawn while it slides out, with the same state, which takes nothing more.
    expect(section()?.className).toContain('qz-page--leaving');
    expect(CountingState.started).toEqual([state]);
    expect(state?.starts).toBe(1);
    expect(state?.mounted).toBe(false);

    // Twice the 300 ms transition, so the slide-out is over with room to spare.
    act(() => void vi.advanceTimersByTime(600));
    expect(section()).toBeNull();
    expect(state?.starts).toBe(1);
  });

  it('a page opened again after it closed gets a fresh state that starts once', () => {
    const { nav } = setup();
    act(() => void nav.push('/counting'));
    act(() => void nav.pop());
    // The new entry has its own key, so React mounts a separate page and does not revive the one
    // that has just closed.
    act(() => void nav.push('/counting'));
    // In start order: the first state has been let go, the second is live, and neither was started
    // twice.
    expect(CountingState.started.map((s) => [s.starts, s.mounted])).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  it('does not draw a page again while others open and close over it', () => {
    vi.useFakeTimers();
    // Called on every render of the page below, so its call count is the number of times that page
    // was drawn.
    const drawn = vi.fn();
    const nav = new QzNavigator(new MemoryHistory(), {
      initialRoute: '/QzHome',
      transitionMs: () => 300,
      onExit: () => undefined,
    });
    const Below = () => {
      drawn();
      return <div>below</div>;
    };
    render(<NavigatorView navigator={nav} pageFor={(name) => (name === '/QzHome' ? Below : CountingPage)} />);
    // Taken after mounting, so only renders caused by the later pushes and pops can make a
    // difference.
    const first = drawn.mock.calls.length;
    act(() => void nav.push('/counting'));
    act(() => void nav.pop());
    // Lets the slide-out finish, since dropping the closed page from the list renders the
    // navigator once more.
    act(() => void vi.advanceTimersByTime(600));
    act(() => void nav.push('/counting'));
    // The page below has gone from top to covered, back to top and to covered again without its
    // content being rendered.
    expect(drawn.mock.calls.length).toBe(first);
  });
});

describe('NavigatorView: a page built ahead of its push', () => {
  it('is drawn hidden and not started, then shown by the push in the same element and started once', () => {
    const { nav, section } = setup();
    act(() => nav.prepare('/counting'));
    expect(section()).toBeNull();
    const hidden = document.querySelector<HTMLElement>('section[data-prepared-route="/counting"]')!;
    expect(hidden.className).toContain('qz-page--prepared');
    // Keeps assistive technology from reading out a page the user has not opened.
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    expect(hidden.textContent).toBe('counting');
    // Its content is already in the document at this point, so building a page and starting its
    // state are separate steps.
    expect(CountingState.started).toEqual([]);

    act(() => void nav.push('/counting'));
    // Identity of the DOM element is the point: the push keeps the prepared key, so React moves
    // the page into its new role without mounting it again.
    expect(section()).toBe(hidden);
    expect(hidden.className).toContain('qz-page--top');
    expect(hidden.getAttribute('aria-hidden')).toBe('false');
    expect(CountingState.started.map((s) => s.starts)).toEqual([1]);
  });

  it('called off, goes without having started', () => {
    const { nav } = setup();
    act(() => nav.prepare('/counting'));
    expect(document.querySelector('section[data-prepared-route="/counting"]')).not.toBeNull();
    act(() => nav.unprepare('/counting'));
    // No transition applies here: a prepared page was never in the snapshot, so it is not carried
    // over as a leaving one.
    expect(document.querySelector('section[data-prepared-route="/counting"]')).toBeNull();
    expect(CountingState.started).toEqual([]);
  });
});

describe('NavigatorView timing marks', () => {
  // Lists the route names stored as detail in the performance marks of the given name.
  const details = (name: string) =>
    performance.getEntriesByName(name).map((e) => (e as PerformanceMark).detail as string);

  it('marks where a page opens and, once its code has come and it is drawn, that frame; then loads what it opens', async () => {
    let arrive: (page: { default: ComponentType }) => void = () => undefined;
    // The loader's promise stays open until the test calls arrive, so the moment the page's code
    // comes is under its control.
    const Late = lazy(() => new Promise((resolve) => (arrive = resolve)));
    const opened = vi.fn();
    const nav = new QzNavigator(new MemoryHistory(), {
      initialRoute: '/QzHome',
      transitionMs: () => 300,
      onExit: () => undefined,
    });
    render(
      <NavigatorView
        navigator={nav}
        pageFor={(name) => (name === '/late' ? Late : () => <div>{name}</div>)}
        preloadOpenedBy={opened}
      />,
    );
    // The first page is reported too, although it was never pushed.
    await waitFor(() => expect(opened).toHaveBeenCalledWith('/QzHome'));
    act(() => void nav.push('/plain'));
    await waitFor(() => expect(details('qz-page-drawn')).toEqual(['/plain']));
    expect(opened).toHaveBeenLastCalledWith('/plain');

    act(() => void nav.push('/late'));
    // push sets this mark itself, before the view renders, so it is there while the page's code is
    // still on its way.
    expect(details('qz-page-push')).toEqual(['/late']);
    // Real time has to pass, so that a mark set too early would have appeared by the check below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Its code has not come: nothing of it is drawn yet.
    expect(details('qz-page-drawn')).toEqual(['/plain']);
    // An async act also lets the lazy page's promise settle and the resulting render finish.
    await act(async () => arrive({ default: () => <div>late</div> }));
    // Only the latest of each is kept.
    await waitFor(() => expect(details('qz-page-drawn')).toEqual(['/late']));
    // Follows the drawn mark, so loading what a page opens does not compete with loading the page
    // itself.
    expect(opened).toHaveBeenLastCalledWith('/late');
  });
});
