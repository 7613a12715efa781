// Makes the demo player's clip, catalogue/media/demo-clip.webm: 24 seconds of an
// original animation (a sky, three hills, a sun crossing, a clock counting the
// seconds), drawn on a canvas in Chromium and encoded there with WebCodecs (VP8), then
// written into a WebM file by webm-muxer, which records the length a <video> needs to
// seek and to know where 85 % is. Nothing is downloaded: the browser is the system's.
//
//   npx tsx scripts/makeDemoClip.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { launchArgs, provideChromium } from '../e2e/chromium';

const kRoot = path.resolve(__dirname, '..');
export const kClipFile = path.join(kRoot, 'catalogue', 'media', 'demo-clip.webm');

const kSeconds = 24;
const kFps = 12;
const kWidth = 320;
const kHeight = 180;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: provideChromium(), args: launchArgs() });
  try {
    const page = await browser.newPage();
    // WebCodecs needs a secure context: a page of an https origin the browser is handed
    // here, without any network.
    await page.route('https://clip.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>clip</title>' }),
    );
    // tsx names the functions it compiles with a helper of its own; the page has none.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto('https://clip.invalid/');
    await page.addScriptTag({
      // The package's browser build (its exports name only the module builds).
      content: readFileSync(
        path.join(path.dirname(require.resolve('webm-muxer')), 'webm-muxer.js'),
        'utf8',
      ),
    });
    const bytes = await page.evaluate(
      async ({ seconds, fps, width, height }) => {
        const { Muxer, ArrayBufferTarget } = (
          window as unknown as { WebMMuxer: typeof import('webm-muxer') }
        ).WebMMuxer;
        const target = new ArrayBufferTarget();
        const muxer = new Muxer({
          target,
          video: { codec: 'V_VP8', width, height, frameRate: fps },
        });
        const encoder = new VideoEncoder({
          output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
          error: (e) => {
            throw e;
          },
        });
        encoder.configure({ codec: 'vp8', width, height, bitrate: 60_000, framerate: fps });
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        const frames = seconds * fps;
        for (let i = 0; i < frames; i++) {
          const t = i / fps;
          const sky = ctx.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, `hsl(${(200 + t * 4) % 360},60%,${28 + 8 * Math.sin(t / 4)}%)`);
          sky.addColorStop(1, 'hsl(260,50%,8%)');
          ctx.fillStyle = sky;
          ctx.fillRect(0, 0, width, height);
          ctx.beginPath();
          ctx.arc(width * (0.1 + (0.8 * t) / seconds), height * 0.3, 14, 0, Math.PI * 2);
          ctx.fillStyle = 'rgba(255,240,200,0.95)';
          ctx.fill();
          for (let layer = 0; layer < 3; layer++) {
            ctx.beginPath();
            ctx.moveTo(0, height);
            for (let x = 0; x <= width; x += 8) {
              const y =
                height * (0.58 + layer * 0.12) +
                Math.sin(x / (50 + layer * 25) + t * (0.6 + layer * 0.3)) * height * 0.05;
              ctx.lineTo(x, y);
            }
            ctx.lineTo(width, height);
            ctx.closePath();
            ctx.fillStyle = `hsla(${(160 + 40 * layer) % 360},45%,${30 - layer * 8}%,0.9)`;
            ctx.fill();
          }
          ctx.fillStyle = '#ffffff';
          ctx.font = 'bold 16px sans-serif';
          ctx.fillText(`0:${String(Math.floor(t)).padStart(2, '0')} / 0:${seconds}`, 10, 22);
          const frame = new VideoFrame(canvas, {
            timestamp: Math.round((i * 1_000_000) / fps),
            duration: Math.round(1_000_000 / fps),
          });
          encoder.encode(frame, { keyFrame: i % (4 * fps) === 0 });
          frame.close();
        }
        await encoder.flush();
        muxer.finalize();
        return Array.from(new Uint8Array(target.buffer));
      },
      { seconds: kSeconds, fps: kFps, width: kWidth, height: kHeight },
    );
    mkdirSync(path.dirname(kClipFile), { recursive: true });
    writeFileSync(kClipFile, Buffer.from(bytes));
    console.log(`${kClipFile}: ${bytes.length} bytes, ${kSeconds} s`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
