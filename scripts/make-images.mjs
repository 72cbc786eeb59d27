// Draws the app's own pictures with Chromium's canvas and writes them to public/assets/images/.
// Run by hand (`node scripts/make-images.mjs [file ...]`, every file when none is named); the
// outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const MAX_BYTES = 60 * 1024;

// Each painter runs inside the page: (ctx, w, h) => void. Kept as plain functions so they serialise.
const painters = {
  poster(ctx, w, h) {
    const sky = ctx.createLinearGradient(0, 0, w, h);
    sky.addColorStop(0, '#ff8a3d');
    sky.addColorStop(0.55, '#f4511e');
    sky.addColorStop(1, '#b71c1c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    // soft sun rays behind the bowl
    ctx.save();
    ctx.translate(w * 0.62, h * 0.58);
    for (let i = 0; i < 18; i++) {
      ctx.rotate((Math.PI * 2) / 18);
      ctx.fillStyle = i % 2 ? 'rgba(255,255,255,0.07)' : 'rgba(255,220,120,0.10)';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(w, -60);
      ctx.lineTo(w, 60);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    // the bowl
    const cx = w * 0.62;
    const cy = h * 0.6;
    ctx.fillStyle = '#fff3e0';
    ctx.beginPath();
    ctx.ellipse(cx, cy, 260, 70, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.moveTo(cx - 260, cy);
    ctx.bezierCurveTo(cx - 250, cy + 230, cx + 250, cy + 230, cx + 260, cy);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#07406F';
    ctx.fillRect(cx - 230, cy + 70, 460, 18);
    // rice and curry heaped in the bowl
    ctx.fillStyle = '#ffcc80';
    ctx.beginPath();
    ctx.ellipse(cx, cy - 10, 230, 70, 0, Math.PI, 0);
    ctx.fill();
    const bits = ['#e65100', '#43a047', '#c62828', '#fdd835', '#6d4c41'];
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 90; i++) {
      const a = Math.PI + rnd() * Math.PI;
      const r = rnd();
      ctx.fillStyle = bits[i % bits.length];
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * 210 * r, cy - 10 + Math.sin(a) * 65 * r, 6 + rnd() * 8, 0, Math.PI * 2);
      ctx.fill();
    }
    // steam
    ctx.strokeStyle = 'rgba(255,255,255,0.6)';
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    for (const dx of [-90, 0, 90]) {
      ctx.beginPath();
      ctx.moveTo(cx + dx, cy - 110);
      ctx.bezierCurveTo(cx + dx - 40, cy - 170, cx + dx + 40, cy - 210, cx + dx, cy - 270);
      ctx.stroke();
    }
    // a delivery scooter on the left
    const sx = w * 0.16;
    const sy = h * 0.72;
    ctx.fillStyle = '#07406F';
    ctx.beginPath();
    ctx.roundRect(sx - 20, sy - 120, 150, 90, 14);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 34px sans-serif';
    ctx.fillText('T', sx + 40, sy - 62);
    ctx.fillStyle = '#263238';
    ctx.fillRect(sx - 40, sy - 30, 230, 26);
    for (const wx of [sx - 10, sx + 170]) {
      ctx.beginPath();
      ctx.arc(wx, sy + 10, 36, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#90a4ae';
      ctx.beginPath();
      ctx.arc(wx, sy + 10, 14, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#263238';
    }
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    ctx.font = 'bold 64px sans-serif';
    ctx.fillText('Tolvik', 60, 110);
    ctx.font = '32px sans-serif';
    ctx.fillText('Hot food, right to the door', 62, 160);
  },
  logo(ctx, w, h) {
    // flat colours only: a gradient makes the PNG several times larger
    ctx.fillStyle = '#07406F';
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 110);
    ctx.fill();
    ctx.fillStyle = '#ff7043';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.56, 170, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(w / 2 - 200, h * 0.56 - 14, 400, 28);
    ctx.font = 'bold 230px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('T', w / 2, h * 0.5);
  },
  // the logo drawn at any size
  icon(ctx, w, h) {
    ctx.scale(w / 512, h / 512);
    ctx.fillStyle = '#07406F';
    ctx.beginPath();
    ctx.roundRect(0, 0, 512, 512, 110);
    ctx.fill();
    ctx.fillStyle = '#ff7043';
    ctx.beginPath();
    ctx.arc(256, 512 * 0.56, 170, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(56, 512 * 0.56 - 14, 400, 28);
    ctx.font = 'bold 230px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('T', 256, 256);
  },
  // full bleed with the mark inside the central safe circle (radius 40 %), for launchers that cut
  // their own shape (maskable) and for the Apple home screen, which rounds the corners itself
  fullBleed(ctx, w, h) {
    ctx.fillStyle = '#07406F';
    ctx.fillRect(0, 0, w, h);
    ctx.scale(w / 512, h / 512);
    ctx.translate(256, 256);
    ctx.scale(0.62, 0.62);
    ctx.translate(-256, -256);
    ctx.fillStyle = '#ff7043';
    ctx.beginPath();
    ctx.arc(256, 512 * 0.56, 170, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(56, 512 * 0.56 - 14, 400, 28);
    ctx.font = 'bold 230px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('T', 256, 256);
  },
  background(ctx, w, h) {
    ctx.fillStyle = '#f3f7fb';
    ctx.fillRect(0, 0, w, h);
    // dots on a lattice that wraps at the edges, so the tile repeats without seams
    ctx.fillStyle = 'rgba(7,64,111,0.08)';
    for (let y = 0; y <= h; y += 50) {
      for (let x = 0; x <= w; x += 50) {
        ctx.beginPath();
        ctx.arc(x, y, 6, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        ctx.arc(x + 25, y + 25, 3, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  },
  graphics(ctx, w, h) {
    ctx.fillStyle = '#e3f2fd';
    ctx.fillRect(0, 0, w, h);
    // a chart rising out of a shopping bag
    ctx.fillStyle = '#07406F';
    ctx.beginPath();
    ctx.roundRect(60, 130, 180, 140, 16);
    ctx.fill();
    ctx.strokeStyle = '#07406F';
    ctx.lineWidth = 12;
    ctx.beginPath();
    ctx.arc(150, 130, 40, Math.PI, 0);
    ctx.stroke();
    const bars = [50, 80, 115];
    bars.forEach((bh, i) => {
      ctx.fillStyle = ['#ffb74d', '#ff8a65', '#4caf50'][i];
      ctx.fillRect(90 + i * 45, 250 - bh, 30, bh);
    });
    ctx.strokeStyle = '#4caf50';
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.moveTo(80, 110);
    ctx.lineTo(150, 60);
    ctx.lineTo(190, 80);
    ctx.lineTo(250, 30);
    ctx.stroke();
    ctx.fillStyle = '#4caf50';
    ctx.beginPath();
    ctx.moveTo(262, 20);
    ctx.lineTo(232, 28);
    ctx.lineTo(254, 50);
    ctx.fill();
  },
  ohNo(ctx, w, h) {
    ctx.fillStyle = '#fafafa';
    ctx.fillRect(0, 0, w, h);
    // an empty plate with a sad face
    ctx.fillStyle = '#e0e0e0';
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.55, 150, 150, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.55, 115, 115, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#607d8b';
    for (const dx of [-38, 38]) {
      ctx.beginPath();
      ctx.arc(w / 2 + dx, h * 0.5, 11, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = '#607d8b';
    ctx.lineWidth = 9;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.66, 42, Math.PI * 1.15, Math.PI * 1.85);
    ctx.stroke();
    // fork and knife
    ctx.fillStyle = '#90a4ae';
    ctx.fillRect(28, h * 0.3, 12, 200);
    ctx.fillRect(w - 40, h * 0.3, 12, 200);
    ctx.fillStyle = '#37474f';
    ctx.font = 'bold 44px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('Oh no!', w / 2, 62);
  },
  defaultDish(ctx, w, h) {
    const g = ctx.createRadialGradient(w / 2, h / 2, 40, w / 2, h / 2, w * 0.7);
    g.addColorStop(0, '#fff8e1');
    g.addColorStop(1, '#ffcc80');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 150, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffe0b2';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 115, 0, Math.PI * 2);
    ctx.fill();
    const colours = ['#ef6c00', '#2e7d32', '#c62828', '#f9a825'];
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 2 + 0.4;
      ctx.fillStyle = colours[i];
      ctx.beginPath();
      ctx.ellipse(w / 2 + Math.cos(a) * 55, h / 2 + Math.sin(a) * 55, 42, 30, a, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#fff176';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 30, 0, Math.PI * 2);
    ctx.fill();
  },
};

const outputs = [
  { file: 'poster.jpg', painter: 'poster', w: 1080, h: 760, type: 'image/jpeg', quality: 0.78 },
  // the welcome poster in the widths a phone shows it at (1x to 3x of a 360-480 px column), as
  // WebP and with a JPEG fallback; drawn at full size and scaled down, as the painter is laid out
  // for 1080 x 760
  ...[480, 800, 1080].flatMap((w) => {
    const h = Math.round((w * 760) / 1080);
    const scaled = { painter: 'poster', w, h, base: { w: 1080, h: 760 } };
    return [
      { ...scaled, file: `poster-${w}.webp`, type: 'image/webp', quality: 0.8 },
      ...(w === 1080 ? [] : [{ ...scaled, file: `poster-${w}.jpg`, type: 'image/jpeg', quality: 0.78 }]),
    ];
  }),
  // the welcome's first frame draws this one from inside the page itself (index.html carries its
  // bytes), so the screen is whole at its first paint: phone-sized, and light enough to inline
  { painter: 'poster', w: 480, h: 338, base: { w: 1080, h: 760 }, file: 'poster-inline.webp', type: 'image/webp', quality: 0.5 },
  { file: 'logo.png', painter: 'logo', w: 512, h: 512, type: 'image/png' },
  { file: 'icon-192.png', painter: 'icon', w: 192, h: 192, type: 'image/png' },
  { file: 'icon-maskable-512.png', painter: 'fullBleed', w: 512, h: 512, type: 'image/png' },
  { file: 'apple-touch-icon.png', painter: 'fullBleed', w: 180, h: 180, type: 'image/png' },
  { file: 'background.jpeg', painter: 'background', w: 200, h: 200, type: 'image/jpeg', quality: 0.85 },
  { file: 'graphics.jpg', painter: 'graphics', w: 300, h: 300, type: 'image/jpeg', quality: 0.85 },
  { file: 'oh-no.jpeg', painter: 'ohNo', w: 400, h: 400, type: 'image/jpeg', quality: 0.82 },
  { file: 'default-dish.jpg', painter: 'defaultDish', w: 400, h: 400, type: 'image/jpeg', quality: 0.82 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  const only = process.argv.slice(2);
  for (const o of outputs.filter((x) => only.length === 0 || only.includes(x.file))) {
    const dataUrl = await page.evaluate(
      ({ src, w, h, base, type, quality }) => {
        const drawn = document.createElement('canvas');
        drawn.width = base?.w ?? w;
        drawn.height = base?.h ?? h;
        // the painter's source is rebuilt here: functions cannot cross into the page
        const paint = new Function(`return (${src})`)();
        paint(drawn.getContext('2d'), drawn.width, drawn.height);
        let canvas = drawn;
        if (base) {
          canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(drawn, 0, 0, w, h);
        }
        const url = canvas.toDataURL(type, quality);
        // a browser that cannot encode the type silently hands back a PNG
        if (!url.startsWith(`data:${type};`)) throw new Error(`this browser does not encode ${type}`);
        return url;
      },
      { src: painters[o.painter].toString().replace(/^(\w+)\(/, 'function $1('), w: o.w, h: o.h, base: o.base, type: o.type, quality: o.quality },
    );
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
    if (bytes.length > MAX_BYTES) throw new Error(`${o.file} is ${bytes.length} bytes, over ${MAX_BYTES}`);
    writeFileSync(join(outDir, o.file), bytes);
    console.log(`${o.file}: ${o.w}x${o.h}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
