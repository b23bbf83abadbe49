/**
 * Text in a signal colour (a status, a call type) must still be readable: these
 * helpers darken such a colour just enough for a 4.5:1 contrast on its background.
 */

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new TypeError(`Not a #rrggbb colour: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(parse(a)), luminance(parse(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` laid over `background` at `alpha` (0..1): the faint tints behind coloured text. */
export function tint(color: string, alpha: number, background = "#FFFFFF"): string {
  const [c, b] = [parse(color), parse(background)];
  return format([0, 1, 2].map((i) => c[i] * alpha + b[i] * (1 - alpha)) as Rgb);
}

const readable = new Map<string, string>();

/** The colour itself when it reads at 4.5:1 on `background`, else the lightest darker shade that does. */
export function readableOn(color: string, background = "#FFFFFF", ratio = 4.5): string {
  // Screens ask for the same few pairs on every draw.
  const key = `${color}|${background}|${ratio}`;
  let shade = readable.get(key);
  if (shade === undefined) {
    shade = darkestNeeded(color, background, ratio);
    readable.set(key, shade);
  }
  return shade;
}

function darkestNeeded(color: string, background: string, ratio: number): string {
  const rgb = parse(color);
  for (let dark = 0; dark <= 1; dark += 0.02) {
    const shade = format(rgb.map((c) => c * (1 - dark)) as Rgb);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return "#000000";
}
