import SyncIcon from "@mui/icons-material/Sync";
import SyncDisabledIcon from "@mui/icons-material/SyncDisabled";
import { Box } from "@mui/material";
import { green, red } from "@mui/material/colors";
import { useEffect, useState } from "react";
import { SyncServiceManager, type SyncStatus } from "../sync-service/index.ts";

/**
 * The "Sync ON" / "Sync OFF" chip of the home title bar. It shows nothing until
 * the manager publishes after the chip appeared, so it never shows a stale state.
 */
export function SyncStatusIndicator({ manager }: { manager?: SyncServiceManager }) {
  const [status, setStatus] = useState<SyncStatus | null>(null);

  useEffect(() => {
    // Resolved here, not while rendering, so a root that was re-created meets its own manager.
    const source = manager ?? SyncServiceManager.instance;
    return source.statusStream.subscribe(setStatus);
  }, [manager]);

  if (status === null) return null;
  const Icon = status.running ? SyncIcon : SyncDisabledIcon;
  return (
    <Box
      role="status"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: "12px",
        backgroundColor: status.running ? green[500] : red[500],
        color: "#FFFFFF",
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      <Icon sx={{ fontSize: 14, color: "#FFFFFF" }} />
      {status.running ? "Sync ON" : "Sync OFF"}
    </Box>
  );
}
