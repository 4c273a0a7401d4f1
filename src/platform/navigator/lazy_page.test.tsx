// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator_view';
import { MemoryHistory } from './history_port';
import { lazy, PageChunk } from './lazy_page';
import { QzNavigator } from './navigator';

function Loaded() {
  return <p>loaded</p>;
}

/** A page whose code loads when asked, failing the first `failures` times. */
function lazyPage(failures = 0) {
  let loads = 0;
  const page = lazy(async () => {
    loads += 1;
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Loaded };
  });
  return { page, loads: () => loads };
}

function setup(pages: Record<string, ComponentType>) {
  const nav = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/first',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  const view = render(<NavigatorView navigator={nav} pageFor={(name) => pages[name]} />);
  const page = (name: string) => view.container.querySelector<HTMLElement>(`section[data-route="${name}"]`)!;
  return { nav, page };
}

afterEach(cleanup);

describe('a lazily loaded page', () => {
  it('loaded ahead is drawn in the render that opens it, and its code is not loaded again', async () => {
    const { page: Lazy, loads } = lazyPage();
    await Lazy.preload();
    const { nav, page } = setup({ '/first': () => null, '/lazy': Lazy });
    act(() => void nav.push('/lazy'));
    // No await: nothing suspended on the way.
    expect(within(page('/lazy')).queryByText('loaded')).not.toBeNull();
    expect(loads()).toBe(1);
  });

  it('whose load ahead failed loads when it opens, without a notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page: Lazy, loads } = lazyPage(1);
    await expect(Lazy.preload()).resolves.toBeUndefined();
    const { nav, page } = setup({ '/first': () => null, '/lazy': Lazy });
    act(() => void nav.push('/lazy'));
    expect(await within(page('/lazy')).findByText('loaded')).toBeTruthy();
    expect(within(page('/lazy')).queryByRole('alert')).toBeNull();
    expect(loads()).toBe(2);
  });
});

describe('pages of one chunk', () => {
  function Other() {
    return <p>other</p>;
  }

  it('share one load ahead, after which each is drawn in the render that opens it', async () => {
    let loads = 0;
    const chunk = new PageChunk(async () => {
      loads += 1;
      return { Loaded, Other };
    });
    const first = chunk.page((m) => m.Loaded);
    const second = chunk.page((m) => m.Other);
    // One task for the idle warming to run, whichever page asks for it.
    expect(first.preload).toBe(second.preload);
    await first.preload();
    const { nav, page } = setup({ '/first': () => null, '/a': first, '/b': second });
    act(() => void nav.push('/a'));
    expect(within(page('/a')).queryByText('loaded')).not.toBeNull();
    act(() => void nav.push('/b'));
    expect(within(page('/b')).queryByText('other')).not.toBeNull();
    expect(loads).toBe(1);
  });

  it('whose load failed is loaded again when a page of it opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    const chunk = new PageChunk(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Loaded };
    });
    const lazyPage = chunk.page((m) => m.Loaded);
    await expect(lazyPage.preload()).resolves.toBeUndefined();
    const { nav, page } = setup({ '/first': () => null, '/lazy': lazyPage });
    act(() => void nav.push('/lazy'));
    expect(await within(page('/lazy')).findByText('loaded')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
