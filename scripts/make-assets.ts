/**
 * Renders the app's image assets from the SVG drawings below with the system's
 * Chromium, and compresses them (a palette of at most 256 colours, dithered).
 * Run once when a drawing changes: `npx tsx scripts/make-assets.ts`.
 *
 * The splash logo is drawn at the size it is shown (200 by 200), with copies for
 * screens of two and three device pixels per pixel that the splash picks from.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { findChromium } from "../e2e/chromium.ts";

const handset =
  "M20 15.5c-1.25 0-2.45-.2-3.57-.57a1.02 1.02 0 0 0-1.02.24l-2.2 2.2a15.07 15.07 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.36 11.36 0 0 1 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1z";

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A0845C"/><stop offset="1" stop-color="#6B5139"/></linearGradient>
  </defs>
  <rect x="32" y="32" width="448" height="448" rx="112" fill="url(#g)"/>
  <circle cx="256" cy="230" r="128" fill="#FCF7EF" opacity="0.14"/>
  <g transform="translate(136 110) scale(10)"><path d="${handset}" fill="#FCF7EF"/></g>
  <path d="M318 150a70 70 0 0 1 44 44M318 110a110 110 0 0 1 84 84" stroke="#F5E6D3" stroke-width="18" stroke-linecap="round" fill="none"/>
  <text x="256" y="430" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="64" fill="#FCF7EF" letter-spacing="6">BRISOLT</text>
</svg>`;

const onboarding = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <circle cx="256" cy="256" r="240" fill="#FCF7EF"/>
  <circle cx="256" cy="256" r="190" fill="#F5E6D3"/>
  <rect x="176" y="96" width="160" height="300" rx="28" fill="#3C2E26"/>
  <rect x="188" y="124" width="136" height="236" rx="10" fill="#FEFBF7"/>
  <g fill="#A0845C">
    <rect x="204" y="146" width="104" height="18" rx="9"/>
    <rect x="204" y="182" width="80" height="14" rx="7" opacity="0.7"/>
    <rect x="204" y="214" width="104" height="18" rx="9"/>
    <rect x="204" y="250" width="64" height="14" rx="7" opacity="0.7"/>
    <rect x="204" y="282" width="104" height="18" rx="9"/>
  </g>
  <circle cx="352" cy="352" r="64" fill="#8B6F47"/>
  <g transform="translate(318 318) scale(2.9)"><path d="${handset}" fill="#FCF7EF"/></g>
</svg>`;

const business = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect x="16" y="16" width="224" height="224" rx="56" fill="#8B6F47"/>
  <path d="M64 192V104l64-40 64 40v88z" fill="#FCF7EF"/>
  <rect x="108" y="140" width="40" height="52" rx="4" fill="#8B6F47"/>
  <rect x="78" y="116" width="24" height="20" rx="3" fill="#A0845C"/>
  <rect x="154" y="116" width="24" height="20" rx="3" fill="#A0845C"/>
</svg>`;

// name, drawing, size it is drawn at (CSS pixels), device pixels per CSS pixel
const ASSETS: ReadonlyArray<readonly [string, string, number, number]> = [
  ["brisolt_logo.png", logo, 200, 1],
  ["brisolt_logo@2x.png", logo, 200, 2],
  ["brisolt_logo@3x.png", logo, 200, 3],
  ["onboarding_screen_logo.png", onboarding, 512, 1],
  ["home_screen.png", business, 256, 1],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, svg, size, scale] of ASSETS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: scale });
    // The drawings are made on a 512 or 256 grid; the view box scales them to the size drawn.
    const scaled = svg.replace(/width="(\d+)" height="(\d+)"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${scaled}</body></html>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    await page.close();
    const compressed = await sharp(png).png({ palette: true, quality: 95, effort: 10, dither: 1, compressionLevel: 9 }).toBuffer();
    writeFileSync(`public/assets/${name}`, compressed);
    console.log(`public/assets/${name}: ${size * scale} px, ${(compressed.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
