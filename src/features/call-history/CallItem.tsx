import { memo } from "react";
import { tint as over, readableOn } from "../../ui/contrast.ts";
import { AppTheme } from "../../ui/theme.ts";
import type { CallLogItem } from "../call-log/index.ts";
import { _formatDuration, _formatTimestamp, _getCallTypeColor, simColor } from "./format.ts";
import { _getCallTypeIcon, moreIcon } from "./icons.tsx";

// Rows are plain elements with the classes of styles.ts, so drawing a page of 50 costs no style work.

type ChipStyle = { color: string; borderColor: string; backgroundColor: string };
/** A handful of colours serve every row: each chip style is worked out once. */
const chipStyles = new Map<string, ChipStyle>();

/** A chip in its colour: the text deepened as far as reading it on the chip's tint needs. */
function tint(color: string): ChipStyle {
  let style = chipStyles.get(color);
  if (!style) {
    const ink = readableOn(color, over(color, 0x1a / 255, AppTheme.colors.surface));
    style = { color: ink, borderColor: `${color}66`, backgroundColor: `${color}1A` };
    chipStyles.set(color, style);
  }
  return style;
}

/** `_buildCallItem`: one call of the page. */
export const CallItem = memo(function CallItem({ item, onMore }: { item: CallLogItem; onMore: (item: CallLogItem) => void }) {
  const color = _getCallTypeColor(item.type);
  const number = item.number === "" ? "Unknown" : item.number;
  return (
    <li className="ch-card">
      <span className="ch-avatar" style={{ backgroundColor: color }}>
        {_getCallTypeIcon(item.type)}
      </span>
      <div className="ch-main">
        <div className="ch-number">{number}</div>
        {item.name !== "" && <div className="ch-name">{item.name}</div>}
        <div className="ch-meta">
          <span>{_formatTimestamp(item.date)}</span>
          <span>{_formatDuration(item.duration)}</span>
        </div>
        <div className="ch-chips">
          <span className="ch-chip" style={tint(color)}>
            {item.type}
          </span>
          <span className="ch-chip" style={tint(simColor(item.sim))}>
            {item.sim}
          </span>
        </div>
      </div>
      <button type="button" className="ch-more" aria-label={`Details of ${number}`} onClick={() => onMore(item)}>
        {moreIcon()}
      </button>
    </li>
  );
});
