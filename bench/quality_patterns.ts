/**
 * Busy surfaces a document may lie on, drawn crisp as a photo in focus shows them: wood grain, checked
 * cloth, tiles. Sizes follow the frame, so a pattern looks the same at every phone size.
 */
import type { Pattern } from './quality_recipe';

type Context = OffscreenCanvasRenderingContext2D;

function wood(g: Context, width: number, height: number, random: () => number): void {
  const unit = Math.max(width, height) / 1000;
  const planks = 5;
  const plank = height / planks;
  for (let p = 0; p < planks; p++) {
    const y0 = p * plank;
    const tone = 150 + random() * 40;
    const base = g.createLinearGradient(0, y0, width, y0 + plank);
    base.addColorStop(0, `rgb(${tone}, ${tone * 0.68}, ${tone * 0.42})`);
    base.addColorStop(1, `rgb(${tone * 0.88}, ${tone * 0.58}, ${tone * 0.35})`);
    g.fillStyle = base;
    g.fillRect(0, y0, width, plank);
    // Grain: long wavy lines along the plank, a few dark and fine among many faint ones.
    for (let k = 0; k < 70; k++) {
      const y = y0 + random() * plank;
      const amplitude = plank * (0.01 + random() * 0.05);
      const wave = width / (1 + random() * 3);
      const phase = random() * Math.PI * 2;
      const dark = random() < 0.25;
      g.strokeStyle = `rgba(70, 38, 16, ${dark ? 0.35 + random() * 0.3 : 0.08 + random() * 0.12})`;
      g.lineWidth = unit * (dark ? 0.4 + random() * 0.8 : 1 + random() * 3);
      g.beginPath();
      for (let x = 0; x <= width; x += width / 80) {
        const yy = y + amplitude * Math.sin((x / wave) * Math.PI * 2 + phase);
        if (x === 0) g.moveTo(x, yy);
        else g.lineTo(x, yy);
      }
      g.stroke();
    }
    // A knot now and then.
    if (random() < 0.6) {
      const [x, y] = [random() * width, y0 + plank * (0.3 + random() * 0.4)];
      for (let r = 1; r <= 6; r++) {
        g.strokeStyle = 'rgba(60, 30, 12, 0.4)';
        g.lineWidth = unit * 0.8;
        g.beginPath();
        g.ellipse(x, y, r * unit * 6, r * unit * 2.5, 0, 0, Math.PI * 2);
        g.stroke();
      }
    }
    // The seam between planks.
    g.fillStyle = 'rgb(52, 30, 16)';
    g.fillRect(0, y0 + plank - unit * 1.5, width, unit * 1.5);
  }
}

function cloth(g: Context, width: number, height: number, random: () => number): void {
  const unit = Math.max(width, height) / 1000;
  const band = unit * (30 + random() * 15);
  const hue = Math.floor(random() * 360);
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, width, height);
  // Gingham: coloured bands both ways, darker where they cross.
  g.fillStyle = `hsla(${hue}, 55%, 38%, 0.55)`;
  for (let x = 0; x < width; x += 2 * band) g.fillRect(x, 0, band, height);
  for (let y = 0; y < height; y += 2 * band) g.fillRect(0, y, width, band);
  // The weave: fine threads at the sensor's scale.
  g.fillStyle = 'rgba(0, 0, 0, 0.06)';
  const thread = Math.max(2, Math.round(unit * 1.2));
  for (let x = 0; x < width; x += 2 * thread) g.fillRect(x, 0, thread / 2, height);
  for (let y = 0; y < height; y += 2 * thread) g.fillRect(0, y, width, thread / 2);
}

function tile(g: Context, width: number, height: number, random: () => number): void {
  const unit = Math.max(width, height) / 1000;
  const side = unit * (110 + random() * 40);
  const grout = unit * 4;
  g.fillStyle = '#b9b4aa';
  g.fillRect(0, 0, width, height);
  const [left, top] = [-random() * side, -random() * side];
  for (let y = top; y < height; y += side)
    for (let x = left; x < width; x += side) {
      const light = 200 + random() * 30;
      const face = g.createLinearGradient(x, y, x + side, y + side);
      face.addColorStop(0, `rgb(${light}, ${light}, ${light - 8})`);
      face.addColorStop(1, `rgb(${light - 18}, ${light - 18}, ${light - 24})`);
      g.fillStyle = face;
      g.fillRect(x + grout / 2, y + grout / 2, side - grout, side - grout);
    }
}

const DRAW: Record<Pattern, typeof wood> = { wood, cloth, tile };

export function drawPattern(
  g: Context,
  pattern: Pattern,
  width: number,
  height: number,
  random: () => number,
) {
  DRAW[pattern](g, width, height, random);
}
