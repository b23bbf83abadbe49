import { ButtonBase, Typography } from "@mui/material";
import { readableOn, tint } from "../../../ui/contrast.ts";

/** `_buildStatusChip`: a small square with the status name above its count, in the status colour on its tint. */
export function StatusChip({ color, count, name, onTap }: { color: string; count: number; name: string; onTap: () => void }) {
  const background = tint(color, 0.12);
  const ink = readableOn(color, background);
  return (
    // Named by its two lines, as they read: "New 12".
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: "0 0 auto",
        width: 96,
        minHeight: 64,
        px: 1,
        py: 1,
        borderRadius: "12px",
        border: `1px solid ${tint(color, 0.35)}`,
        backgroundColor: background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
      }}
    >
      <Typography noWrap sx={{ maxWidth: "100%", fontSize: 12, fontWeight: 600, color: ink }}>
        {name}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: ink, lineHeight: 1.1 }}>{count}</Typography>
    </ButtonBase>
  );
}
