/*
 * Builds the text of the lead detail's CSS from the theme and registers it on request. The
 * screen's components refer to the rules by their ld- class names, so a class renamed here must be
 * renamed in the markup too. Selection is styled through the aria-selected attribute rather than a
 * class. Theme values are put into the text when the module loads, so a later change to them would
 * not reach it.
 */
import { installStyleSheet } from "../../../ui/styleSheet.ts";
import { AppTheme } from "../../../ui/theme.ts";

/**
 * Must stand before the CSS template, which reads these colours as soon as it is evaluated.
 */
const C = AppTheme.colors;

/**
 * The lead detail's own style sheet, written once into the document. Its many
 * rows are plain elements with these classes, so drawing a lead costs no style work.
 */
const CSS = `
.ld-card { background: ${C.surface}; border-radius: 16px; box-shadow: ${AppTheme.cardShadow}; padding: 16px; margin-bottom: 16px;
  display: flex; flex-direction: column; gap: 8px; }
.ld-card-title { display: flex; align-items: center; gap: 8px; margin: 0 0 4px; font-size: 18px; font-weight: 600; line-height: 1.6; }
.ld-card-title span { color: ${C.onSurface}; }
.ld-row { display: flex; align-items: center; gap: 8px; min-height: 32px; font-size: 14px; line-height: 1.43; }
.ld-label { flex: 0 0 112px; font-weight: 600; color: ${C.body}; }
.ld-value { flex: 1; min-width: 0; overflow-wrap: anywhere; color: ${C.onSurface}; }
.ld-value.ld-na { color: ${C.small}; }
.ld-summary { display: flex; justify-content: space-between; flex-wrap: wrap; gap: 8px; padding: 10px; border: 1px solid ${C.divider};
  border-radius: 10px; font-size: 14px; color: ${C.body}; }
.ld-summary b { color: ${C.onSurface}; }
.ld-card.ld-tabs-card { padding: 0; gap: 0; overflow: hidden; }
.ld-tabs { display: flex; border-bottom: 1px solid ${C.divider}; }
.ld-tab { flex: 1; min-height: 48px; display: flex; align-items: center; justify-content: center; gap: 8px; border: 0; background: none;
  font: inherit; font-size: 14px; font-weight: 600; color: ${C.body}; border-bottom: 2px solid transparent; cursor: pointer; }
.ld-tab[aria-selected="true"] { color: ${C.onSurface}; border-bottom-color: ${C.primary}; }
.ld-tab svg { font-size: 20px; width: 20px; height: 20px; fill: currentColor; }
.ld-panel { height: 300px; overflow-y: auto; padding: 0 16px; }
.ld-empty { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  font-size: 14px; color: ${C.body}; }
.ld-entry { padding: 8px 0; border-bottom: 1px solid ${C.divider}; display: flex; flex-direction: column; gap: 4px;
  font-size: 14px; color: ${C.body}; }
.ld-line { display: flex; align-items: center; column-gap: 16px; row-gap: 4px; flex-wrap: wrap; }
.ld-pair { display: flex; align-items: center; gap: 8px; }
.ld-entry svg { width: 16px; height: 16px; fill: ${C.secondary}; flex: 0 0 auto; }
.ld-sku { font-weight: 700; color: ${C.onSurface}; font-size: 16px; }
.ld-green { color: #2E7D32; font-weight: 600; }
.ld-type { flex: 1; font-weight: 700; }
.ld-badge { padding: 2px 8px; border-radius: 8px; background: #1565C0; color: #FFFFFF; font-size: 12px; }
`;

/**
 * A function, so that importing the module alone does not install the sheet; the screen calls it
 * on each render.
 */
export function installLeadDetailStyles(): void {
  // Each call passes the same name and the same constant text. Inside that text,
  // .ld-card.ld-tabs-card uses two classes so that its zero padding outranks the 16px of .ld-card.
  installStyleSheet("lead-detail", CSS);
}
