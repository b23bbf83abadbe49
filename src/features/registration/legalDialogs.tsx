/*
 * Holds the privacy and terms texts as data and shows either one in a common dialog. Each exported
 * function passes its sections and closing note to LegalDialog through showDialog, and its promise
 * settles when showDialog's does, so a caller can await the dialog. Closing runs through the close
 * callback that showDialog hands to the render function.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { readableOn, tint } from "../../ui/contrast.ts";
import { showDialog } from "../../ui/dialogs.tsx";
import { AppTheme } from "../../ui/theme.ts";

/**
 * One titled block of a legal text. The heading doubles as the React key, so it must be unique
 * within one dialog's sections.
 */
interface Section {
  heading: string;
  /**
   * Joined with newlines into a single paragraph, so each entry becomes one line on screen and has
   * to bring its own bullet.
   */
  lines: string[];
}

/**
 * Shown in array order, as are the lines inside each section.
 */
const PRIVACY_SECTIONS: Section[] = [
  {
    heading: "Data Collection & Usage",
    lines: [
      "• We collect call log data for monitoring and tracking purposes",
      "• Your mobile number is used as a unique device identifier",
      "• Warehouse information is stored for organizational purposes",
      "• SIM selection is saved for proper call routing",
      "• Data is encrypted and stored securely",
    ],
  },
  {
    heading: "Data Protection",
    lines: [
      "• Your data is protected with industry-standard encryption",
      "• We do not share your personal information with third parties",
      "• Data is used solely for call monitoring functionality",
      "• You can request data deletion at any time",
    ],
  },
];

/**
 * The last section, for example, has four entries, which the dialog joins with three newlines into
 * one text block.
 */
const TERMS_SECTIONS: Section[] = [
  {
    heading: "Service Usage",
    lines: [
      "• This app is designed for call log monitoring and tracking",
      "• Users must register with valid information",
      "• SIM verification is mandatory for proper functionality",
      "• Service is provided for legitimate business purposes",
      "• Misuse of the service is strictly prohibited",
    ],
  },
  {
    heading: "User Responsibilities",
    lines: [
      "• Provide accurate registration information",
      "• Select the correct SIM card for monitoring",
      "• Use the service in compliance with local laws",
      "• Respect privacy of call participants",
      "• Report any security issues immediately",
    ],
  },
  {
    heading: "Service Availability",
    lines: [
      '• Service is provided "as is" without warranties',
      "• We reserve the right to modify or discontinue service",
      "• Support is provided during business hours",
      "• Terms may be updated with prior notice",
    ],
  },
];

/** The primary colour, deepened as far as reading it on the note's tint needs. */
const NOTE = readableOn(AppTheme.colors.primary, tint(AppTheme.colors.primary, 0.08, AppTheme.colors.surface));

/**
 * The dialog is rendered permanently open and has no state of its own: it disappears only when
 * onClose leads its owner to remove it. MUI calls the same onClose for the Escape key and a click
 * on the backdrop as the Close button does. The title's id is fixed, so two of these dialogs
 * mounted at once would share it.
 */
function LegalDialog({ title, sections, note, onClose }: { title: string; sections: Section[]; note: string; onClose: () => void }) {
  // The height limit applies to the content part, so long texts scroll while the title and the
  // Close button remain visible. The note sits inside the scrolling part, after the last section.
  return (
    <Dialog open onClose={onClose} aria-labelledby="legal-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="legal-dialog-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: 400, overflowY: "auto" }}>
        {sections.map((section) => (
          <Box key={section.heading} sx={{ mb: 2 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, color: AppTheme.colors.onSurface, mb: 0.5 }}>
              {section.heading}
            </Typography>
            {/* The lines under one heading are one text, broken into lines. */}
            <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
              {section.lines.join("\n")}
            </Typography>
          </Box>
        ))}
        <Box
          sx={{
            p: 1.5,
            borderRadius: "8px",
            border: `1px solid ${AppTheme.colors.divider}`,
            backgroundColor: "rgba(139, 111, 71, 0.08)",
          }}
        >
          <Typography variant="body2" sx={{ fontWeight: 600, color: NOTE }}>
            {note}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ py: 1 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function showPrivacyPolicyDialog(): Promise<void> {
  // close is wrapped in an arrow function so that the event and reason MUI passes to onClose are
  // dropped and not taken for a dialog result.
  await showDialog<void>((close) => (
    <LegalDialog
      title="Privacy Policy"
      sections={PRIVACY_SECTIONS}
      note="Brisolt Technologies - Committed to your privacy"
      onClose={() => close()}
    />
  ));
}

/**
 * Has the same signature as the privacy function, so both fit the LegalDialogs port that the
 * controller receives.
 */
export async function showTermsOfServiceDialog(): Promise<void> {
  await showDialog<void>((close) => (
    <LegalDialog
      title="Terms of Service"
      sections={TERMS_SECTIONS}
      note="By using this service, you agree to these terms"
      onClose={() => close()}
    />
  ));
}
