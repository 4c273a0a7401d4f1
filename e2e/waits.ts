/**
 * Waits for the event that shows something had its chance to happen, instead of a fixed time: a test that
 * checks that nothing happened still checks it on a slow machine.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, type Simulator } from './fixtures';

// Nothing is exposed for the tests: the frame imports the module's own instances from the dev server.
const SOURCES = {
  clickWidget: '/src/widget/click_widget.tsx',
  channel: '/src/tool/method_channel_util.ts',
  http: '/src/tool/zem_http_tool.ts',
};

let markers = 0;
const nextMarker = () => `qzE2eMarker${++markers}`;

export async function moduleFrame(sim: Simulator): Promise<Frame> {
  const frame = await (await sim.page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no module frame');
  return frame;
}

/** Until this document has drawn `count` more frames: a change made before is on screen by then. */
export async function framesDrawn(frame: Frame | Page, count = 2): Promise<void> {
  await frame.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Two clicks in one task: the second always comes within the double-tap interval, however slow the machine. */
export async function doubleTap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * Until whatever a tap made before now would do has run and is drawn: the page's own timer of the product's
 * double-tap interval, started after the tap's, runs after it (a page runs its timers in order), then two frames.
 */
export async function tapIntervalPassed(frame: Frame): Promise<void> {
  await frame.evaluate(async (source) => {
    const { DOUBLE_TAP_MS } = (await import(/* @vite-ignore */ source)) as { DOUBLE_TAP_MS: number };
    // A floor, not a guess: the tap acts on a timer of exactly this interval.
    await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, SOURCES.clickWidget);
}

/**
 * A call of the module's own channel, answered and shown in the host's call log: messages keep their order,
 * so every call and platform message the module sent before it is in the log by then.
 */
export async function moduleMessagesLogged(sim: Simulator): Promise<void> {
  const method = nextMarker();
  await (
    await moduleFrame(sim)
  ).evaluate(
    async ([source, name]) => {
      const { MethodChannelUtil } = (await import(/* @vite-ignore */ source)) as {
        MethodChannelUtil: { getInstance(): { channel: { invoke(m: string, a: null): Promise<unknown> } } };
      };
      await MethodChannelUtil.getInstance().channel.invoke(name, null);
    },
    [SOURCES.channel, method] as const,
  );
  await expect(sim.calls(method)).toHaveCount(1);
}

/**
 * A command the module does not serve, sent by the host and answered: the module has taken every message
 * the host sent before it (a system back too, which it decides within the same task).
 */
export async function hostMessagesHandled(sim: Simulator): Promise<void> {
  const method = nextMarker();
  await sim.send(method, {});
  await expect(sim.calls(method, 'host-command').getByTestId('reply')).toHaveText('⇐ null');
}

/**
 * A request of the module's own client, seen leaving the browser. Requests go out in the order they were
 * started (each after its host header answer, which come in order), so any request the module started
 * before it has been seen by then. It asks for a stored file that does not exist: that needs no sign-in (an
 * expired one would send the module to the login) and changes nothing.
 */
export async function moduleRequestsSent(sim: Simulator): Promise<void> {
  const marker = nextMarker();
  const seen = sim.page.waitForRequest((r) => new URL(r.url()).pathname === `/files/${marker}`);
  await (
    await moduleFrame(sim)
  ).evaluate(
    async ([source, path]) => {
      const { ZemHttpTool } = (await import(/* @vite-ignore */ source)) as {
        ZemHttpTool: new () => { get(path: string): Promise<unknown> };
      };
      void new ZemHttpTool().get(path);
    },
    [SOURCES.http, `/files/${marker}`] as const,
  );
  await seen;
}

/** A page that closes is drawn leaving at once and removed after its slide-out: two frames on, none is leaving. */
export async function expectNoPageLeaving(sim: Simulator): Promise<void> {
  await framesDrawn(await moduleFrame(sim));
  await expect(sim.module.locator('section.qz-page--leaving')).toHaveCount(0);
}

/**
 * From now on, the jobs the module hands its compressor worker (each job and its answer carry an id): the
 * returned function resolves once every one has been answered.
 */
export async function watchCompressJobs(frame: Frame): Promise<() => Promise<void>> {
  await frame.evaluate(() => {
    const w = window as unknown as { qzJobs: Array<Promise<void>> };
    w.qzJobs = [];
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const id = (args[0] as { id?: unknown } | undefined)?.id;
      w.qzJobs.push(
        new Promise((resolve) => {
          const answered = (event: MessageEvent<{ id?: unknown }>) => {
            if (event.data?.id !== id) return;
            this.removeEventListener('message', answered);
            resolve();
          };
          this.addEventListener('message', answered);
        }),
      );
      post.apply(this, args);
    };
  });
  return () =>
    frame.evaluate(async () => {
      await Promise.all((window as unknown as { qzJobs: Array<Promise<void>> }).qzJobs);
    });
}

/**
 * Holds every job the module posts to a worker from now on, until the returned release sends them: the
 * test decides what happens before the compressor (and its quality check) answers. `held` counts them.
 */
export async function holdWorkerJobs(
  frame: Frame,
): Promise<{ held: () => Promise<number>; release: () => Promise<void> }> {
  await frame.evaluate(() => {
    const w = window as unknown as { qzHeld: Array<() => void>; qzRelease: () => void };
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    w.qzHeld = [];
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      w.qzHeld.push(() => post.apply(this, args));
    };
    w.qzRelease = () => {
      Worker.prototype.postMessage = post;
      for (const send of w.qzHeld.splice(0)) send();
    };
  });
  type Held = { qzHeld: unknown[]; qzRelease: () => void };
  return {
    held: () => frame.evaluate(() => (window as unknown as Held).qzHeld.length),
    release: () => frame.evaluate(() => (window as unknown as Held).qzRelease()),
  };
}
