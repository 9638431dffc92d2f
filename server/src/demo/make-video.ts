/**
 * Makes the demo staff members' verification video (media/verification.mp4) from frames drawn by
 * pictures.ts: a shape moving across a coloured background. Run once by hand, with ffmpeg on the
 * PATH: `npx tsx server/src/demo/make-video.ts`. The seed reads the committed file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPicture } from './pictures.ts';

const FRAMES = 36;
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'verification.mp4');
const folder = mkdtempSync(path.join(os.tmpdir(), 'kalvenor-video-'));
try {
  for (let i = 0; i < FRAMES; i++) {
    const t = i / FRAMES;
    const png = drawPicture({
      width: 160,
      height: 120,
      hue: 200 + 40 * t,
      shapes: [
        { shape: 'house', x: 30 + 100 * t, y: 64, size: 50, hue: 20 },
        { shape: 'circle', x: 130, y: 24, size: 26 + 6 * Math.sin(t * Math.PI * 2), hue: 50 },
      ],
    });
    writeFileSync(path.join(folder, `frame${String(i).padStart(2, '0')}.png`), png);
  }
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    '12',
    '-i',
    path.join(folder, 'frame%02d.png'),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    target,
  ]);
  console.log(`wrote ${target}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
