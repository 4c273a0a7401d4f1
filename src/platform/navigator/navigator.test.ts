import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history_port';
import { QzNavigator } from './navigator';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const history = new MemoryHistory();
  const exits: number[] = [];
  const nav = new QzNavigator(history, {
    initialRoute: '/QzHome',
    transitionMs: (name) => (name === '/QzWallBillPage' ? 0 : 300),
    onExit: () => exits.push(1),
  });
  const names = () => nav.getSnapshot().map((e) => e.name);
  return { history, nav, exits, names };
}

describe('QzNavigator', () => {
  it('resolves a push with the result the page closes with, and keeps history in step', async () => {
    const { nav, history, names } = setup();
    const result = nav.push<string>('/authDetailPage/vehicleUploadPage/CameraPage', { slot: 2 });
    expect(names()).toEqual(['/QzHome', '/authDetailPage/vehicleUploadPage/CameraPage']);
    expect(nav.top.arguments).toEqual({ slot: 2 });
    expect(history.entries).toEqual([0, 1]);

    expect(nav.pop('/tmp/quorvane_1.jpg')).toBe(true);
    await expect(result).resolves.toBe('/tmp/quorvane_1.jpg');
    await tick();
    expect(names()).toEqual(['/QzHome']);
    expect(history.position).toBe(0);
  });

  it('ignores a push of the name already on top and gives no promise to chain on', () => {
    const { nav, names } = setup();
    expect(nav.push('/authDetailPage')).not.toBeNull();
    const before = nav.getSnapshot();
    expect(nav.push('/authDetailPage')).toBeNull();
    expect(nav.getSnapshot()).toBe(before);
    expect(names()).toEqual(['/QzHome', '/authDetailPage']);
  });

  it('keeps unknown names on the stack so the view can show its fallback page', () => {
    const { nav } = setup();
    nav.push('/noSuchPage');
    expect(nav.top.name).toBe('/noSuchPage');
  });

  it('takes the transition of each route', () => {
    const { nav } = setup();
    nav.push('/QzWallBillPage');
    expect(nav.top.transitionMs).toBe(0);
    nav.push('/testPage');
    expect(nav.top.transitionMs).toBe(300);
  });

  it('never closes the first page: the host hides the module instead', () => {
    const { nav, names } = setup();
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/QzHome']);
  });

  describe('system back', () => {
    it('from the browser history closes the top page and settles its push', async () => {
      const { nav, history, names } = setup();
      const closed = nav.push('/testPage');
      history.userBack();
      await expect(closed).resolves.toBeUndefined();
      await tick();
      expect(names()).toEqual(['/QzHome']);
      expect(history.position).toBe(0);
    });

    it('is declined by a page that vetoes it, and its history entry comes back', async () => {
      const { nav, history, names } = setup();
      nav.push('/wallBill');
      let asked = 0;
      nav.setBackHandler(nav.top.key, () => {
        asked += 1;
        return false;
      });
      history.userBack();
      await tick();
      await nav.systemBack();
      await tick();
      expect(asked).toBe(2);
      expect(names()).toEqual(['/QzHome', '/wallBill']);
      expect(history.entries.slice(0, history.position + 1)).toEqual([0, 1]);
    });

    it('lets a page close itself and decline, so exactly one page closes', async () => {
      const { nav, history, names } = setup();
      nav.push('/authDetailPage');
      nav.push('/testPage');
      nav.setBackHandler(nav.top.key, () => {
        nav.pop();
        return false;
      });
      await nav.systemBack();
      await tick();
      expect(names()).toEqual(['/QzHome', '/authDetailPage']);
      expect(history.position).toBe(1);
    });

    it('waits for an asynchronous handler and serves backs one at a time', async () => {
      const { nav, names } = setup();
      nav.push('/a');
      nav.push('/b');
      let release: (ok: boolean) => void = () => undefined;
      nav.setBackHandler(nav.top.key, () => new Promise<boolean>((resolve) => (release = resolve)));
      const first = nav.systemBack();
      const second = nav.systemBack();
      await tick();
      expect(names()).toEqual(['/QzHome', '/a', '/b']);
      release(true);
      await first;
      await second;
      expect(names()).toEqual(['/QzHome']);
    });

    it('on the first page asks the host to close the module', async () => {
      const { nav, exits } = setup();
      await nav.systemBack();
      expect(exits).toHaveLength(1);
    });
  });
  describe('sheets and dialogs', () => {
    it('the system back, from the host or the browser, closes the top one only, then the page', async () => {
      const { nav, history, names } = setup();
      nav.push('/authDetailPage/idCardUploadPage');
      const closed: string[] = [];
      nav.addModal(nav.top.key, () => closed.push('sheet'));
      nav.addModal(nav.top.key, () => closed.push('dialog'));
      history.userBack();
      await tick();
      await tick();
      expect(closed).toEqual(['dialog']);
      await nav.systemBack();
      expect(closed).toEqual(['dialog', 'sheet']);
      expect(names()).toEqual(['/QzHome', '/authDetailPage/idCardUploadPage']);
      expect(history.entries.slice(0, history.position + 1)).toEqual([0, 1]);
      await nav.systemBack();
      expect(names()).toEqual(['/QzHome']);
    });

    it('one that closed by itself is not closed again by the back', async () => {
      const { nav, names } = setup();
      nav.push('/testPage');
      let closes = 0;
      const unregister = nav.addModal(nav.top.key, () => (closes += 1));
      unregister();
      await nav.systemBack();
      expect(closes).toBe(0);
      expect(names()).toEqual(['/QzHome']);
    });

    it('of a covered page are out of the back’s reach and stay open for when it is on top again', async () => {
      const { nav, names } = setup();
      nav.push('/authDetailPage/idCardUploadPage');
      const page = nav.top.key;
      const closed: string[] = [];
      nav.addModal(page, () => closed.push('sheet'));
      nav.push('/authDetailLookPage');
      expect([nav.isTop(page), nav.isOpen(page)]).toEqual([false, true]);
      await nav.systemBack();
      expect(names()).toEqual(['/QzHome', '/authDetailPage/idCardUploadPage']);
      expect(closed).toEqual([]);
      expect(nav.isTop(page)).toBe(true);
      await nav.systemBack();
      expect(closed).toEqual(['sheet']);
      expect(names()).toEqual(['/QzHome', '/authDetailPage/idCardUploadPage']);
    });

    it('closing a page closes its own and leaves the page below with its own', async () => {
      const { nav } = setup();
      nav.push('/a');
      const below = nav.top.key;
      const closed: string[] = [];
      nav.addModal(below, () => closed.push('below'));
      nav.push('/b');
      const top = nav.top.key;
      nav.addModal(top, () => closed.push('top'));
      nav.pop();
      expect(closed).toEqual(['top']);
      expect(nav.isOpen(top)).toBe(false);
      expect(nav.isOpen(below)).toBe(true);
    });
  });
});

describe('QzNavigator: a page built ahead of its push', () => {
  it('is taken by the push of its name from the page it was built over', () => {
    const { nav, names } = setup();
    nav.prepare('/authDetailPage/idCardUploadPage');
    const built = nav.getPrepared()!;
    expect(names()).toEqual(['/QzHome']);
    void nav.push('/authDetailPage/idCardUploadPage');
    expect(nav.top.key).toBe(built.key);
    expect(nav.getPrepared()).toBeUndefined();
  });

  it.each([
    ['another name', (nav: QzNavigator) => void nav.push('/testPage')],
    [
      'its name with arguments',
      (nav: QzNavigator) => void nav.push('/authDetailPage/idCardUploadPage', { a: 1 }),
    ],
    [
      'a push over the page it was built over',
      (nav: QzNavigator) => {
        void nav.push('/testPage');
        void nav.push('/authDetailPage/idCardUploadPage');
      },
    ],
  ])('is dropped, and the page built fresh, on %s', (_, act) => {
    const { nav } = setup();
    nav.prepare('/authDetailPage/idCardUploadPage');
    const built = nav.getPrepared()!;
    act(nav);
    expect(nav.getPrepared()).toBeUndefined();
    expect(nav.getSnapshot().map((e) => e.key)).not.toContain(built.key);
  });

  it('is dropped when called off by name, and not for another name', () => {
    const { nav } = setup();
    nav.prepare('/authDetailPage/idCardUploadPage');
    nav.unprepare('/testPage');
    expect(nav.getPrepared()?.name).toBe('/authDetailPage/idCardUploadPage');
    nav.unprepare('/authDetailPage/idCardUploadPage');
    expect(nav.getPrepared()).toBeUndefined();
  });
});

describe('QzNavigator.popIfTop', () => {
  it('closes the page of the key with its result while it is on top', async () => {
    const { nav, history, names } = setup();
    const closed = nav.push<string>('/authDetailPage/chooseCarPage');
    expect(nav.popIfTop(nav.top.key, 'car 2')).toBe(true);
    await expect(closed).resolves.toBe('car 2');
    await tick();
    expect(names()).toEqual(['/QzHome']);
    expect(history.position).toBe(0);
  });

  it.each([
    [
      'covered by a page opened over it',
      (nav: QzNavigator) => {
        void nav.push('/a');
        const key = nav.top.key;
        void nav.push('/b');
        return key;
      },
      ['/QzHome', '/a', '/b'],
    ],
    [
      'that has closed already',
      (nav: QzNavigator) => {
        void nav.push('/a');
        const key = nav.top.key;
        nav.pop();
        return key;
      },
      ['/QzHome'],
    ],
    ['that is the first page', (nav: QzNavigator) => nav.top.key, ['/QzHome']],
  ])('closes nothing for a page %s', (_, arrange, stack) => {
    const { nav, names } = setup();
    const key = arrange(nav);
    expect(nav.popIfTop(key, 'late')).toBe(false);
    expect(names()).toEqual(stack);
  });
});

describe('QzNavigator.popWhenTop', () => {
  it('closes a covered page with its result once the page over it closes', async () => {
    const { nav, names } = setup();
    const closed = nav.push<string>('/a');
    const key = nav.top.key;
    void nav.push('/b');
    nav.popWhenTop(key, 'saved');
    expect(names()).toEqual(['/QzHome', '/a', '/b']);
    nav.pop();
    await expect(closed).resolves.toBe('saved');
    await tick();
    expect(names()).toEqual(['/QzHome']);
  });

  it('closes nothing else once the page has closed some other way', async () => {
    const { nav, names } = setup();
    void nav.push('/a');
    const key = nav.top.key;
    void nav.push('/b');
    nav.popWhenTop(key);
    nav.pop();
    nav.pop();
    void nav.push('/c');
    await tick();
    expect(names()).toEqual(['/QzHome', '/c']);
  });
});
