import { describe, expect, it } from 'vitest';
import { freshDataDir, removeDir, startTestServer } from './test_server';

describe('the dev clock offset', () => {
  it('is cleared by a start without the control routes, which could not clear it', async () => {
    const dataDir = freshDataDir();
    try {
      const withControl = await startTestServer({ dataDir });
      await withControl.post('/__dev/clock', { offsetMs: 3_600_000 });
      expect(await (await withControl.get('/__dev/clock')).json()).toMatchObject({ offsetMs: 3_600_000 });
      await withControl.close();

      const plain = await startTestServer({ dataDir, control: false });
      await plain.close();

      const again = await startTestServer({ dataDir });
      expect(await (await again.get('/__dev/clock')).json()).toMatchObject({ offsetMs: 0 });
      await again.close();
    } finally {
      removeDir(dataDir);
    }
  });
});
