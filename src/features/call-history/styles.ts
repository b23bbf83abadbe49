import { readableOn } from "../../ui/contrast.ts";
import { installStyleSheet } from "../../ui/styleSheet.ts";
import { AppTheme } from "../../ui/theme.ts";
import { Palette } from "./format.ts";

const C = AppTheme.colors;

/**
 * The screen's own style sheet, written once into the document. The parts that
 * redraw on every page move (rows, slides, header texts, the pager bar) are plain
 * elements with these classes, so a redraw costs no style work at all. A row off the
 * screen (below it, or on a page beside it) is not styled, laid out or painted until it
 * comes near: a frame that changes the pages pays only for the rows in view. Until a row
 * has been drawn once it stands at the height of a row with a name.
 */
const CSS = `
.ch-scroll { flex: 1; overflow-y: auto; overscroll-behavior-y: contain; position: relative; background-color: ${C.background}; }
.ch-viewport { overflow: hidden; touch-action: pan-y pinch-zoom; }
.ch-track { display: flex; align-items: flex-start; }
.ch-slide { flex: 0 0 100%; min-width: 0; }
.ch-list { list-style: none; margin: 0; padding: 4px 16px 24px; display: flex; flex-direction: column; gap: 10px; }
.ch-card { display: flex; align-items: center; gap: 12px; padding: 12px 2px 12px 12px; background-color: ${C.surface};
  border-radius: 16px; border: 1px solid rgba(232, 213, 196, 0.6); box-shadow: 0 1px 4px rgba(${C.shadow}, 0.10);
  content-visibility: auto; contain-intrinsic-size: auto 116px; }
.ch-avatar { flex: 0 0 auto; width: 42px; height: 42px; border-radius: 50%; display: flex; align-items: center; justify-content: center; color: #FFFFFF; }
.ch-main { flex: 1 1 auto; min-width: 0; }
.ch-number { font-size: 15px; font-weight: 600; color: ${C.onSurface}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ch-name { font-size: 13px; color: ${C.body}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ch-meta { display: flex; gap: 12px; font-size: 12px; color: ${C.small}; margin-top: 2px; }
.ch-chips { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 6px; }
.ch-chip { font-size: 11px; font-weight: 600; padding: 2px 8px; border-radius: 10px; border: 1px solid; line-height: 1.5; }
.ch-more { flex: 0 0 auto; width: 48px; height: 48px; border: 0; border-radius: 50%; background: none; color: ${C.secondary};
  cursor: pointer; display: flex; align-items: center; justify-content: center; }
.ch-more:hover, .ch-more:focus-visible { background-color: rgba(139, 111, 71, 0.08); }
.ch-header { background-color: ${C.surface}; border-radius: 16px; border: 1px solid rgba(232, 213, 196, 0.3);
  box-shadow: ${AppTheme.cardShadow}; margin: 16px; padding: 16px; }
.ch-header-chips { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 12px; }
.ch-header-row { display: flex; gap: 16px; align-items: flex-start; }
.ch-header-text { flex: 1; min-width: 0; }
.ch-title { font-size: 18px; font-weight: 600; color: ${C.onSurface}; margin: 0; }
.ch-line { font-size: 14px; color: ${C.body}; margin: 0; }
.ch-small { font-size: 12px; color: ${C.small}; margin: 0; }
.ch-pager-bar { display: flex; align-items: center; gap: 8px; padding: 0 16px 8px; }
.ch-pager-middle { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 4px; }
.ch-nav:active { background-color: rgba(139, 111, 71, 0.16); }
.ch-indicator { border: 0; cursor: pointer; font: inherit; font-size: 14px; font-weight: 600; color: ${C.onSurface};
  min-height: 48px; padding: 6px 16px; border-radius: 12px; background-color: rgba(139, 111, 71, 0.08); }
.ch-indicator:hover, .ch-indicator:focus-visible { background-color: rgba(139, 111, 71, 0.16); }
.ch-page-state { display: flex; align-items: center; gap: 6px; min-height: 20px; }
.ch-chip-state { display: inline-flex; align-items: center; gap: 4px; font-size: 12px; font-weight: 600; }
.ch-badge { padding: 0 6px; border-radius: 8px; background-color: ${readableOn(Palette.red)}; color: #FFFFFF; font-size: 10px; font-weight: 700; }
.ch-loading { font-size: 11px; padding: 1px 8px; border-radius: 10px; background-color: rgba(0, 0, 0, 0.08); color: ${C.onSurface}; }
.ch-center { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 48px 24px; text-align: center; }
`;

export function installCallHistoryStyles(): void {
  installStyleSheet("call-history", CSS);
}
