// Draws assets/app_logo.png: "Gw" in Playfair Display Black, white on a blue-violet rounded square,
// 1024 x 1024. Playfair Display is licensed under the SIL Open Font License 1.1
// (scripts/PlayfairDisplay-OFL.txt). The drawer shows the logo as a small circle, so everything
// that matters stays inside the inscribed circle.
//
//   npx tsx scripts/draw_logo.js
const fs = require('node:fs');
const path = require('node:path');
const { loadFont, layout, textPath, render } = require('../demo/images');

const FONT = path.join(
  __dirname,
  '..',
  'node_modules/@expo-google-fonts/playfair-display/900Black/PlayfairDisplay_900Black.ttf',
);
const OUT = path.join(__dirname, '..', 'assets', 'app_logo.png');
const SIZE = 1024;

function drawLogo() {
  const font = loadFont(FONT);
  const text = 'Gw';
  const fontSize = 440;
  // Measure the ink set at the origin, then centre it.
  const boxes = layout(font, text, fontSize).glyphs.map((g) =>
    g.glyph.getPath(g.x, 0, fontSize).getBoundingBox(),
  );
  const probe = {
    x1: Math.min(...boxes.map((b) => b.x1)),
    y1: Math.min(...boxes.map((b) => b.y1)),
    x2: Math.max(...boxes.map((b) => b.x2)),
    y2: Math.max(...boxes.map((b) => b.y2)),
  };
  const x = (SIZE - (probe.x2 - probe.x1)) / 2 - probe.x1;
  const y = (SIZE - (probe.y2 - probe.y1)) / 2 - probe.y1;
  const d = textPath(font, text, fontSize, x, y);
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D5AFE"/>
      <stop offset="1" stop-color="#6A3DE8"/>
    </linearGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" rx="224" fill="url(#bg)"/>
  <circle cx="512" cy="512" r="404" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="14"/>
  <path d="${d}" fill="#ffffff"/>
</svg>`);
}

fs.writeFileSync(OUT, drawLogo());
console.log(`Wrote ${path.relative(process.cwd(), OUT)}`);
