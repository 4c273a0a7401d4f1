/*
 * Runs the photo compressor inside a real browser page and checks the size, type, metadata and
 * corner colours of what comes out. Each test names a fixture for the page to build and, where
 * needed, browser features to take away, which forces the compressor onto another decoding route.
 * The same pictures are expected on each route. The page is loaded anew before every test, so the
 * count of started workers begins at zero.
 */
import { expect, test, type Page } from '@playwright/test';
import { EXIF_ROTATE_90, exifOrientation, SHOWN_QUADRANTS } from './exif_fixture';
import type { Fixture, Missing, Outcome } from './pages/compress';

/** As on a WebView without them: the plain decoder, on the main thread. */
const NO_WORKERS: Missing[] = ['Worker', 'OffscreenCanvas', 'ImageDecoder'];

/**
 * The callback runs in the browser and cannot see variables of the test, so both values travel as
 * one tuple argument.
 */
const compress = (page: Page, fixture: Fixture, without: Missing[] = []) =>
  page.evaluate(([f, w]) => window.qzCompress.compress(f, { without: w }), [fixture, without] as const);

/**
 * Leaves out the path and the corners, which the tests check separately where they matter.
 */
const picture = (o: Outcome) => ({ width: o.width, height: o.height, type: o.type, exif: o.hasExif });

test.describe('photo compressor in the browser', () => {
  test.beforeEach(async ({ page }) => {
    // The address is joined without a slash, so `QZ_MODULE_URL` has to end with one.
    await page.goto(`${process.env.QZ_MODULE_URL}e2e/pages/compress.html`);
    await page.waitForFunction(() => 'qzCompress' in window);
  });

  // Both sizes are 4:3 and end at the same result: 1920 / 4000 = 0.48 and 3000 × 0.48 = 1440;
  // likewise 1920 / 8192 × 6144 = 1440.
  for (const [width, height, without] of [
    [4000, 3000, []],
    [4000, 3000, NO_WORKERS],
    [8192, 6144, []],
  ] as const) {
    const mainThread = without.length > 0;
    test(`a ${width}×${height} photo is reduced to 1920×1440 JPEG without metadata${mainThread ? ', on the main thread when workers are missing' : ''}`, async ({
      page,
    }) => {
      const outcome = await compress(page, { kind: 'photo', width, height }, [...without]);
      expect(outcome.path).toMatch(/^\/qz-tmp\/quorvane_\d+\.jpg$/);
      expect(picture(outcome)).toEqual({ width: 1920, height: 1440, type: 'image/jpeg', exif: false });
      // Shows which route was taken. The picture alone would look right even if the worker had
      // silently not been used, or had been used where it should be missing.
      expect(await page.evaluate(() => window.qzCompress.workersStarted())).toBe(mainThread ? 0 : 1);
    });
  }

  test.describe('EXIF orientation 6 comes out upright, sized on the upright picture, with no EXIF', () => {
    // The limit applies after turning: 4000×3000 stands upright as 3000×4000, and 1920 / 3000 ×
    // 4000 = 2560. The 400×240 picture is below the limit and only swaps its sides, as nothing is
    // enlarged.
    for (const [stored, upright] of [
      [
        [400, 240],
        [240, 400],
      ],
      [
        [4000, 3000],
        [1920, 2560],
      ],
      [
        [8192, 6144],
        [1920, 2560],
      ],
    ] as const) {
      test(`${stored.join('×')} stored → ${upright.join('×')}`, async ({ page }) => {
        const fixture: Fixture = {
          kind: 'quadrants',
          width: stored[0],
          height: stored[1],
          app1: EXIF_ROTATE_90,
        };
        const outcome = await compress(page, fixture);
        // Without this check a fixture that had lost its EXIF would make the `exif: false` below
        // pass for no reason.
        expect(outcome.sourceHasExif).toBe(true);
        expect(picture(outcome)).toEqual({
          width: upright[0],
          height: upright[1],
          type: 'image/jpeg',
          exif: false,
        });
        // Turned clockwise: the stored bottom-left (white) is now top left, the stored top-left (red) top right.
        expect(outcome.corners).toEqual(['white', 'red', 'green', 'blue']);
      });
    }
  });

  test.describe('a 50 MP photo turned by EXIF comes out upright at 1920×2560 where the browser lacks', () => {
    const fixture: Fixture = { kind: 'quadrants', width: 8192, height: 6144, app1: EXIF_ROTATE_90 };
    for (const [what, without] of [
      ['WebCodecs (as WebKit), on the main thread', ['Worker', 'ImageDecoder']],
      ['WebCodecs and resize options', ['Worker', 'ImageDecoder', 'resize options']],
      ['workers, OffscreenCanvas and WebCodecs', NO_WORKERS],
    ] as const) {
      test(what, async ({ page }) => {
        const outcome = await compress(page, fixture, [...without]);
        expect(picture(outcome)).toEqual({ width: 1920, height: 2560, type: 'image/jpeg', exif: false });
        expect(outcome.corners).toEqual(['white', 'red', 'green', 'blue']);
      });
    }
  });

  // Without WebCodecs (as in WebKit) the compressor decodes JPEGs itself and turns them by their EXIF.
  for (const [road, without] of [
    ['by the browser (WebCodecs), in the worker', []],
    ['by our own decoder (no WebCodecs), on the main thread', ['Worker', 'ImageDecoder']],
  ] as const) {
    test(`every EXIF orientation comes out upright and sized on the upright picture, decoded ${road}`, async ({
      page,
    }) => {
      // Collects all eight results before comparing, so a failure shows every wrong orientation at
      // once instead of stopping at the first.
      const shown: Record<number, unknown> = {};
      for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
        const fixture: Fixture = {
          kind: 'quadrants',
          width: 4000,
          height: 3000,
          app1: exifOrientation(orientation),
        };
        const outcome = await compress(page, fixture, [...without]);
        shown[orientation] = [outcome.width, outcome.height, outcome.corners];
      }
      // Orientations 5 to 8 swap width and height, so 4000×3000 is sized as 3000×4000 and gives
      // 1920×2560; 1 to 4 keep 1920×1440.
      expect(shown).toEqual(
        Object.fromEntries(
          Object.entries(SHOWN_QUADRANTS).map(([o, corners]) => [
            o,
            [...(+o >= 5 ? [1920, 2560] : [1920, 1440]), corners],
          ]),
        ),
      );
    });

    test(`a JPEG its decoder warns about (bytes before the end marker) still comes out, decoded ${road}`, async ({
      page,
    }) => {
      const outcome = await compress(page, { kind: 'padded', width: 4000, height: 3000 }, [...without]);
      expect(picture(outcome)).toEqual({ width: 1920, height: 1440, type: 'image/jpeg', exif: false });
      // Entry 1 is the unturned picture. The corners are checked as well because the right size
      // alone would not show that the picture was decoded down to its lower edge.
      expect(outcome.corners).toEqual(SHOWN_QUADRANTS[1]);
    });
  }

  test('one worker serves requests that overlap, each answered with its own picture', async ({ page }) => {
    // All three are started in a single call inside the page; separate awaited calls would run one
    // after another and never overlap. The sizes differ, so an answer given to the wrong request
    // would show.
    const outcomes = await page.evaluate(() =>
      window.qzCompress.compressTogether([
        { kind: 'photo', width: 4000, height: 3000 },
        { kind: 'photo', width: 1280, height: 720 },
        { kind: 'quadrants', width: 64, height: 48 },
      ]),
    );
    expect(outcomes.map((o) => [o.width, o.height])).toEqual([
      [1920, 1440],
      [1280, 720],
      [64, 48],
    ]);
    // Corners run clockwise from the top left, so this is the quadrant picture unturned.
    expect(outcomes[2]!.corners).toEqual(['red', 'green', 'blue', 'white']);
    expect(await page.evaluate(() => window.qzCompress.workersStarted())).toBe(1);
  });

  test('a transparent PNG comes out as a JPEG on white', async ({ page }) => {
    const outcome = await compress(page, { kind: 'clear', width: 64, height: 48 });
    expect(picture(outcome)).toEqual({ width: 64, height: 48, type: 'image/jpeg', exif: false });
    // JPEG has no transparency, and clear pixels would come out black unless white is painted
    // beneath them. The blue bottom right shows that painted content is kept.
    expect(outcome.corners).toEqual(['white', 'white', 'blue', 'white']);
  });

  test('what is not a decodable image gives no file after five attempts, and nothing is thrown', async ({
    page,
  }) => {
    const attempts: string[] = [];
    // Listening starts before the call so that the first attempt is not missed.
    page.on('console', (m) => m.text().startsWith('[compress] attempt') && attempts.push(m.text()));
    const outcome = await compress(page, { kind: 'text' });
    expect(outcome.path).toBeUndefined();
    expect(attempts).toHaveLength(5);
    expect(attempts[4]).toMatch(/^\[compress\] attempt 5 of 5 failed: .+/);

    // Comes after the count on purpose: attempts logged for this fixture would be added to the
    // same list.
    expect((await compress(page, { kind: 'missing' })).path).toBeUndefined();
  });
});
