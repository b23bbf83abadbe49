import SyncIcon from "@mui/icons-material/Sync";
import SyncDisabledIcon from "@mui/icons-material/SyncDisabled";
import { Box } from "@mui/material";
import { green, red } from "@mui/material/colors";
import { useEffect, useState } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { visuallyHidden } from "../../ui/visuallyHidden.ts";
import { SyncServiceManager, type SyncStatus } from "../sync-service/index.ts";

/** Below this width the chip keeps its icon and colour and drops its words, so the title beside it stays whole. */
const NARROW = "@media (max-width: 359.98px)";

/**
 * The "Sync ON" / "Sync OFF" chip of the home title bar. As it appears it asks
 * the host for the status, and it shows nothing until that (or a later) answer
 * is published, so it never shows a stale state.
 */
export function SyncStatusIndicator({ manager }: { manager?: SyncServiceManager }) {
  const [status, setStatus] = useState<SyncStatus | null>(null);

  useEffect(() => {
    // Resolved here, not while rendering, so a root that was re-created meets its own manager.
    const source = manager ?? SyncServiceManager.instance;
    const unsubscribe = source.statusStream.subscribe(setStatus);
    void source.refreshStatus();
    return unsubscribe;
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
        [NARROW]: { px: 0.75 },
        borderRadius: "12px",
        // Green and red as deep as white text on them needs.
        backgroundColor: readableOn(status.running ? green[500] : red[500]),
        color: "#FFFFFF",
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      <Icon sx={{ fontSize: 14, color: "#FFFFFF" }} />
      <Box component="span" sx={{ [NARROW]: visuallyHidden }}>
        {status.running ? "Sync ON" : "Sync OFF"}
      </Box>
    </Box>
  );
}
