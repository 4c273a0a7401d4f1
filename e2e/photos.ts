import type { Simulator } from './fixtures';

/** What is wrong with a photo the quality check must flag: each far past its threshold, none borderline. */
export type PhotoFault = 'blurred' | 'dark' | 'washed out' | 'glare';

/**
 * A photo-like JPEG made by the module's browser (lines of "text" on a pale card), as a gallery hands it
 * over; with a fault, the same card badly taken.
 */
export async function galleryPhoto(
  sim: Simulator,
  size: [number, number] = [1600, 1000],
  fault?: PhotoFault,
): Promise<Buffer> {
  const frame = (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
  const base64 = await frame.evaluate(
    async ([width, height, fault]) => {
      const card = new OffscreenCanvas(width, height);
      const g = card.getContext('2d')!;
      g.fillStyle = '#dfe9f7';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#345';
      for (let i = 0; i < 12; i++)
        g.fillRect(width * 0.08, height * 0.12 + i * (height / 17), width * 0.45, 24);
      let canvas = card;
      if (fault) {
        canvas = new OffscreenCanvas(width, height);
        const out = canvas.getContext('2d')!;
        out.fillStyle = '#dfe9f7';
        out.fillRect(0, 0, width, height);
        const filters: Record<string, string> = {
          blurred: 'blur(10px)',
          dark: 'brightness(0.18)',
          'washed out': 'brightness(2.4)',
        };
        out.filter = filters[fault] ?? 'none';
        out.drawImage(card, 0, 0);
        out.filter = 'none';
        if (fault === 'glare') {
          // A lamp's reflection: a white disc with a soft rim, over the card's middle.
          const [x, y, r] = [width * 0.6, height * 0.45, height * 0.16];
          const spot = out.createRadialGradient(x, y, 0, x, y, r);
          spot.addColorStop(0, '#fff');
          spot.addColorStop(0.7, '#fff');
          spot.addColorStop(1, 'rgba(255, 255, 255, 0)');
          out.fillStyle = spot;
          out.fillRect(x - r, y - r, 2 * r, 2 * r);
        }
      }
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [...size, fault] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Taps the slot, picks "从手机相册选择" and hands the chooser the photo, as a driver picking from the gallery. */
export async function fromGallery(
  sim: Simulator,
  slot: string,
  photo: Buffer,
  name = 'photo.jpg',
): Promise<void> {
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.module.getByRole('button', { name: slot }).tap();
  await sim.module.getByText('从手机相册选择').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}
