import type { Simulator } from './fixtures';

/** A photo-like JPEG made by the module's browser (lines of "text" on a pale card), as a gallery hands it over. */
export async function galleryPhoto(sim: Simulator, size: [number, number] = [1600, 1000]): Promise<Buffer> {
  const frame = (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
  const base64 = await frame.evaluate(async ([width, height]) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#dfe9f7';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#345';
    for (let i = 0; i < 12; i++)
      g.fillRect(width * 0.08, height * 0.12 + i * (height / 17), width * 0.45, 24);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, size);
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
