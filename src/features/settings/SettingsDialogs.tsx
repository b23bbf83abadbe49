/*
 * Draws the three dialogs the settings controller opens and hands them over as one object. Each
 * function passes a render callback to `showDialog`, and its promise settles once that dialog is
 * closed. Only the confirmation carries an answer back; the other two just show what they are
 * given.
 */
import Business from "@mui/icons-material/Business";
import Email from "@mui/icons-material/Email";
import Language from "@mui/icons-material/Language";
import Phone from "@mui/icons-material/Phone";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { APP_BUILD, APP_VERSION } from "../../platform/settings.ts";
import { showDialog } from "../../ui/dialogs.tsx";
import { AppTheme } from "../../ui/theme.ts";
import type { AboutLinks, SettingsDialogs } from "./ports.ts";

/**
 * Cancel, the Escape key and a click on the backdrop all answer false. Only the red button answers
 * true.
 */
async function confirmClearData(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Clear App Data</DialogTitle>
      <DialogContent>
        <Typography>This will reset all app settings and data. This action cannot be undone. Are you sure?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button sx={{ color: "#F44336" }} onClick={() => close(true)}>
          Clear Data
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison makes anything but an explicit true count as a no, which matters because
  // the yes cannot be undone.
  return answer === true;
}

/**
 * Opening a link does not close the dialog, so several can be tried in turn. The caller's
 * `openLink` reports failures.
 */
async function about(links: AboutLinks, openLink: (url: string) => void): Promise<void> {
  // The label doubles as the React key, so labels must differ. The third entry is an icon
  // component, typed after one of the three because they share a type.
  const rows: Array<[string, string, typeof Language]> = [
    ["Visit our website", links.website, Language],
    ["Contact us", links.contact, Email],
    ["Support", links.support, Phone],
  ];
  await showDialog<void>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Business sx={{ color: AppTheme.colors.primary }} />
        About Brisolt
      </DialogTitle>
      <DialogContent>
        <Typography variant="h6">Brisolt Talvane</Typography>
        <Typography variant="body2" sx={{ mb: 1.5 }}>{`Version ${APP_VERSION} (Build ${APP_BUILD})`}</Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Brisolt Technologies is a leading provider of innovative mobile solutions for business productivity and communication.
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Our mission is to create powerful yet simple tools that help businesses streamline their operations and improve efficiency.
        </Typography>
        <Box>
          {rows.map(([label, url, Icon]) => (
            <ListItemButton key={label} dense onClick={() => openLink(url)}>
              <ListItemIcon sx={{ minWidth: 36, color: AppTheme.colors.primary }}>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Each line is its own React key, so the lines are expected to differ. `scroll="paper"` scrolls a
 * long list inside the dialog, keeping the title and Close in view.
 */
async function deviceDetails(lines: string[]): Promise<void> {
  await showDialog<void>((close) => (
    <Dialog open onClose={() => close()} scroll="paper">
      <DialogTitle>Device Details</DialogTitle>
      <DialogContent dividers>
        {lines.map((line) => (
          <Typography key={line} variant="body2" sx={{ py: 0.25, wordBreak: "break-word" }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * `SettingsScreen` uses this set unless its `deps` bring other dialogs.
 */
export const settingsDialogs: SettingsDialogs = { confirmClearData, about, deviceDetails };
