import { GLYPHS, type GlyphName } from "./glyphs.ts";

/** A Material icon as a bare SVG in the current text colour; decorative, so hidden from assistive technology. */
export function Glyph({ name, size = 20, color }: { name: GlyphName; size?: number; color?: string }) {
  return (
    <svg
      data-glyph={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={color ? { color } : undefined}
      aria-hidden="true"
      focusable="false"
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}
