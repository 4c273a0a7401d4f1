// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator_view';
import { AppLog, MASK, rememberSecretValue } from '../../tool/app_log';
import { MemoryHistory } from './history_port';
import { lazy } from './lazy_page';
import { reportCaughtError } from './page_error_boundary';
import { QzNavigator } from './navigator';

type Within = ReturnType<typeof within>;

const SECRET = 'qz-boundary-secret-7c1d';

function Boom(): never {
  throw new Error(`token ${SECRET} rejected`);
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function setup(initialRoute: string, pages: Record<string, ComponentType>) {
  const onExit = vi.fn();
  const nav = new QzNavigator(new MemoryHistory(), { initialRoute, transitionMs: () => 0, onExit });
  // As the app's root reports caught errors.
  const view = render(<NavigatorView navigator={nav} pageFor={(name) => pages[name]} />, {
    onCaughtError: reportCaughtError,
  });
  const page = (name: string) => view.container.querySelector<HTMLElement>(`section[data-route="${name}"]`)!;
  return { nav, onExit, page };
}

const PAGES = { '/first': Counter, '/boom': Boom, '/other': Counter };

afterEach(cleanup);

describe('a page that fails', () => {
  it('shows a notice with a way back, logs the error masked, and leaves the page below working', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rememberSecretValue(`Bearer ${SECRET}`);
    const { nav, page } = setup('/first', PAGES);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));

    act(() => void nav.push('/boom'));
    const notice = within(page('/boom'));
    expect(notice.getByRole('alert').textContent).toContain('页面出错了');
    expect(notice.queryByRole('button', { name: '重试' })).toBeNull();

    const logged = AppLog.entries().at(-1)!.text;
    expect(logged).toContain('/boom');
    expect(logged).toContain(`token ${MASK} rejected`);
    const printed = consoleError.mock.calls.find(([first]) => String(first).startsWith('[page] "/boom"'));
    expect(printed?.join(' ')).toContain(`token ${MASK} rejected`);
    expect([logged, ...consoleError.mock.calls.flat().map(String)].join('\n')).not.toContain(SECRET);

    fireEvent.click(notice.getByRole('button', { name: '返回' }));
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(['/first']);
    // The page below kept its state through it all and still answers.
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  it.each([
    ['on top of another page: closes it', '/first', ['/boom'], ['/first'], 0],
    [
      'covered by a page opened over it: does nothing',
      '/first',
      ['/boom', '/other'],
      ['/first', '/boom', '/other'],
      0,
    ],
    ['the only page: hands the screen back to the host', '/boom', [], ['/boom'], 1],
  ])('"返回" %s', async (_, initial, pushes, stack, exits) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav, onExit, page } = setup(initial, PAGES);
    for (const name of pushes) act(() => void nav.push(name));
    await act(async () =>
      fireEvent.click(within(page('/boom')).getByRole('button', { name: '返回', hidden: true })),
    );
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(stack);
    expect(onExit).toHaveBeenCalledTimes(exits);
  });

  it.each([
    ['"重试"', (notice: Within) => fireEvent.click(notice.getByRole('button', { name: '重试' }))],
    [
      '"返回" and opening it again',
      (notice: Within, nav: QzNavigator) => {
        fireEvent.click(notice.getByRole('button', { name: '返回' }));
        act(() => void nav.push('/lazy'));
      },
    ],
  ])('whose code fails to load is loaded again after %s', async (_, again) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const Loaded = () => <p>loaded</p>;
    const LazyPage = lazy(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      return { default: Loaded };
    });
    const { nav, page } = setup('/first', { ...PAGES, '/lazy': LazyPage });
    act(() => void nav.push('/lazy'));
    const notice = within(page('/lazy'));
    expect((await notice.findByRole('alert')).textContent).toContain('页面加载失败');
    expect(notice.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(AppLog.entries().at(-1)!.text).toContain('Failed to fetch dynamically imported module');
    // Not loaded again on its own, as a loop would while offline.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(loads).toBe(1);

    again(notice, nav);
    expect(await within(page('/lazy')).findByText('loaded')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
