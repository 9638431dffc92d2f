// Decodes pictures off the server's main thread: each message names a type and carries the bytes;
// the answer says whether they decode completely. Plain JavaScript, so it runs without a loader
// both from the sources and beside the built server.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

parentPort.on('message', ({ id, type, bytes, maxMegapixels }) => {
  let ok = false;
  try {
    const buffer = Buffer.from(bytes);
    if (type === 'image/png') {
      PNG.sync.read(buffer);
    } else {
      jpeg.decode(buffer, {
        tolerantDecoding: false,
        maxResolutionInMP: maxMegapixels,
        maxMemoryUsageInMB: 512,
        formatAsRGBA: false,
      });
    }
    ok = true;
  } catch {
    ok = false;
  }
  parentPort.postMessage({ id, ok });
});
