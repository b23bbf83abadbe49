import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";

/** The title's size when the medium headline does not fit: the small headline, before any ellipsis. */
const FALLBACK_TITLE_SIZE = "18px";

function fitTitle(text: HTMLElement): void {
  text.style.fontSize = "";
  text.style.fontSize = text.scrollWidth > text.clientWidth ? FALLBACK_TITLE_SIZE : "";
}

/**
 * A screen's title bar: the title centred on the bar in the medium headline
 * (22, semi-bold, letter spacing 0.3), a leading action (back, menu) on the left
 * and the trailing ones on the right. The two sides share the room left by the
 * title equally, so it stays centred on the bar; when one side needs more, the
 * title moves over. On a narrow phone a title that does not fit at 22 is drawn
 * at 18 rather than cut; only when that does not fit either is it shortened with an ellipsis.
 */
export function TitleBar({
  title,
  leading,
  trailing,
  sx,
}: {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const fittedText = useRef<string | null>(null);

  // Measured at the headline size and set before the frame is painted, so no size is ever seen
  // twice; only when the title's text has changed, since measuring forces a layout, and a screen
  // whose title is an element would otherwise pay for one on every render. The first title is
  // measured by the observer below: its first report comes after the frame's own layout and
  // before its paint, so the new screen is laid out once, not once here and again for the frame.
  useLayoutEffect(() => {
    const text = heading.current;
    if (!text || text.textContent === fittedText.current) return;
    const first = fittedText.current === null;
    fittedText.current = text.textContent;
    if (!first || typeof ResizeObserver === "undefined") fitTitle(text);
  });

  useLayoutEffect(() => {
    const toolbar = bar.current;
    const text = heading.current;
    if (!toolbar || !text || typeof ResizeObserver === "undefined") return;
    // The room changes with the bar's width and with the sides' contents (a chip that appears).
    const observer = new ResizeObserver(() => fitTitle(text));
    observer.observe(toolbar);
    for (const side of [toolbar.firstElementChild, toolbar.lastElementChild]) if (side) observer.observe(side);
    return () => observer.disconnect();
  }, []);

  return (
    <AppBar sx={sx}>
      <Toolbar ref={bar} sx={{ columnGap: 0.5 }}>
        <Box sx={{ ...SIDE, justifyContent: "flex-start" }}>{leading}</Box>
        <Typography ref={heading} variant="h5" component="h1" noWrap sx={{ flex: "0 1 auto", minWidth: 0, textAlign: "center" }}>
          {title}
        </Typography>
        <Box sx={{ ...SIDE, justifyContent: "flex-end" }}>{trailing}</Box>
      </Toolbar>
    </AppBar>
  );
}

const SIDE = { flex: "1 1 0", minWidth: "max-content", display: "flex", alignItems: "center", gap: 0.5 } as const;
