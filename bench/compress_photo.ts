/** A photo-like JPEG made in the page: gradients, shapes, text and sensor noise, so it encodes to MBs. */
export async function makePhoto(width: number, height: number, quality = 0.92): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  let seed = 20240611;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;

  const sky = g.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, '#36689c');
  sky.addColorStop(0.55, '#e6d6ae');
  sky.addColorStop(1, '#4d7a3b');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  const unit = Math.min(width, height);
  for (let i = 0; i < 260; i++) {
    const x = random() * width;
    const y = random() * height;
    const r = unit * (0.01 + random() * 0.09);
    const blob = g.createRadialGradient(x, y, 0, x, y, r);
    blob.addColorStop(0, `hsla(${random() * 360}, 55%, ${25 + random() * 55}%, 0.85)`);
    blob.addColorStop(1, 'hsla(0, 0%, 50%, 0)');
    g.fillStyle = blob;
    g.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  g.font = `${Math.round(unit / 25)}px sans-serif`;
  for (let i = 0; i < 14; i++) {
    g.fillStyle = random() > 0.5 ? '#111' : '#fafafa';
    g.fillText('道路运输证 粤B·7Q321 No.4401060012', random() * width * 0.7, random() * height);
  }

  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (random() - 0.5) * 22;
    d[i] = d[i]! + n;
    d[i + 1] = d[i + 1]! + n;
    d[i + 2] = d[i + 2]! + n;
  }
  g.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
