/*
 * Renders the device registration form as a pure function of a controller's state. The component
 * obtains a controller and its current state through useController, shows that state in the
 * fields, buttons and messages, and passes user input straight back to the controller's methods.
 * The component itself keeps just a map from form fields to their DOM elements, which an effect
 * uses to scroll to and focus a field when the state names one in error. The privacy and terms
 * dialogs are injected into the controller, so a tap on their buttons goes through the controller
 * and comes back to dialogs defined on the view side.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DescriptionIcon from "@mui/icons-material/Description";
import PersonIcon from "@mui/icons-material/Person";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import RefreshIcon from "@mui/icons-material/Refresh";
import SimCardIcon from "@mui/icons-material/SimCard";
import WarehouseIcon from "@mui/icons-material/Warehouse";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Box, Button, Card, CardContent, CircularProgress, InputAdornment, MenuItem, TextField, Typography } from "@mui/material";
import { green, orange } from "@mui/material/colors";
import { type ReactNode, useEffect, useRef } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { TitleBar } from "../../ui/TitleBar.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import { SIM_CHOICES } from "../device-profile/index.ts";
import { showPrivacyPolicyDialog, showTermsOfServiceDialog } from "./legalDialogs.tsx";
import type { LegalDialogs } from "./ports.ts";
import { RegisterController } from "./RegisterController.ts";
import { type FormField, MOBILE_NUMBER_MAX_LENGTH } from "./validators.ts";

/**
 * Each text also serves as its own React key in the info card, so two identical lines would clash.
 * The bullets are part of the strings because the card renders plain paragraphs, not a list.
 */
const INFO_LINES = [
  "• Your device will be registered with the selected warehouse",
  "• Mobile number will be used as device identifier",
  "• SIM verification ensures proper call monitoring setup",
  "• Make sure to select the correct warehouse for your location",
  "• Registration is required to access call monitoring features",
];

/** The verified button's green, deepened until its cream label reads on it. */
const VERIFIED = readableOn(green[500], AppTheme.colors.onPrimary);

/**
 * Frame shared by the form's titled sections. The children sit directly in a flex column with a
 * gap, so fields and buttons passed in need no margins of their own. Without an icon the title
 * simply moves to the left edge, since a flex gap applies just between items that exist.
 */
function SectionCard({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  // The colour is set on the header row rather than on the title, because both the icon and the
  // heading inherit it; the children below stay outside that row and keep their own colours.
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: AppTheme.colors.primary }}>
          {icon}
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/** The device registration screen; all behaviour lives in RegisterController. */
const legalDialogs: LegalDialogs = { privacyPolicy: showPrivacyPolicyDialog, termsOfService: showTermsOfServiceDialog };

/**
 * The create prop is the seam for supplying a differently built controller; by default one is made
 * with the real legal dialogs. The default is a factory and not an instance, so rendering the
 * component does not by itself construct a controller: that is left to useController.
 */
export function RegisterScreen({
  create = () => new RegisterController({ dialogs: legalDialogs }),
}: {
  create?: () => RegisterController;
}) {
  // c receives the user's actions and s is what gets drawn. The second argument is what sets the
  // controller going, so a controller passed through create needs a working start() as well.
  const [c, s] = useController(create, (controller) => controller.start());
  // Kept in a variable because the mobile field has to merge into its slotProps. A slotProps
  // attribute placed after the spread replaces the whole object, so the field spreads the outer
  // slotProps and the inner input slot again before adding the length limit and the phone icon;
  // leaving either out would drop the shared decoration.
  const mobileField = AppTheme.getInputDecoration("Mobile Number");
  // A ref and not state, because recording an element must not cause another render. An entry is
  // missing before its field mounts and null after it unmounts, hence the Partial and the null in
  // the type.
  const fields = useRef<Partial<Record<FormField, HTMLElement | null>>>({});
  // Makes the ref callback for one field. Each render yields a new function, so React calls the
  // old one with null and the new one with the element on every commit. That happens before
  // effects run, so the focus effect below finds the map filled again.
  const fieldRef = (field: FormField) => (element: HTMLElement | null) => {
    fields.current[field] = element;
  };

  // A failed submit brings its topmost field in error into sight and gives it the focus.
  const focus = s.errorFocus;
  // Runs when errorFocus becomes a different object, not when its field name differs. Two failed
  // submits on the same field, say "sim" twice, scroll again only if the state carries a fresh
  // object the second time; re-renders that keep the same object leave the user's focus alone.
  useEffect(() => {
    if (focus === null) return;
    const field = fields.current[focus.field];
    // Covers both a field that was never recorded and one whose entry was reset to null.
    if (!field) return;
    // Scrolling goes to the field's root element, so the label and the error text below the input
    // are brought into view along with it.
    field.scrollIntoView({ block: "center", behavior: "smooth" });
    // The recorded element is the TextField's outer container, which cannot take the focus itself.
    // A text field matches through its input; a select field holds an aria-hidden input that must
    // be skipped, and its focusable part is the element with the combobox role. preventScroll
    // stops the browser from jumping to the field at once and cutting the smooth scroll short.
    field.querySelector<HTMLElement>("input:not([aria-hidden]), [role='combobox']")?.focus({ preventScroll: true });
  }, [focus]);
  // A running check takes precedence over an earlier success: with verifying and simVerified both
  // true the button reads "Verifying SIM...". The green background follows simVerified alone.
  const verifyLabel = s.verifying ? "Verifying SIM..." : s.simVerified ? "SIM Verified ✓" : "Verify SIM Number";

  // Just the inner box scrolls, so the title bar stays in place. Selects turn a null choice into
  // "" because undefined would make them uncontrolled. Handlers that start asynchronous work
  // discard the promise with void, so nothing here waits for it or catches its failure. The submit
  // button is blocked by registering alone; checkingRegistration merely changes its label and wins
  // over "Registering...". A failed warehouse load adds a notice with Retry below the select,
  // which stays usable with whatever s.warehouses holds.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar title="Register Your Device" />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Card sx={{ mb: 2 }}>
          <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 1 }}>
            <PersonIcon sx={{ fontSize: 56, color: AppTheme.colors.primary }} />
            <Typography variant="h5" component="p">
              Welcome!
            </Typography>
            <Typography variant="body2">Please register your device to continue</Typography>
          </CardContent>
        </Card>

        <SectionCard title="Personal Information" icon={<PersonIcon />}>
          <TextField
            {...AppTheme.getInputDecoration("Full Name", <PersonIcon />)}
            ref={fieldRef("name")}
            value={s.name}
            onChange={(e) => c.onNameChanged(e.target.value)}
            error={s.errors.name !== null}
            helperText={s.errors.name ?? undefined}
            autoComplete="name"
          />
          <TextField
            {...mobileField}
            ref={fieldRef("mobileNumber")}
            value={s.mobileNumber}
            onChange={(e) => c.onMobileNumberChanged(e.target.value)}
            error={s.errors.mobileNumber !== null}
            helperText={s.errors.mobileNumber ?? undefined}
            type="tel"
            autoComplete="tel-national"
            slotProps={{
              ...mobileField.slotProps,
              htmlInput: { maxLength: MOBILE_NUMBER_MAX_LENGTH, inputMode: "tel" },
              input: {
                ...mobileField.slotProps.input,
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneAndroidIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </SectionCard>

        <SectionCard title="SIM Card Selection" icon={<SimCardIcon />}>
          {/* The tutorial outlines the SIM choice and its verification; on a low screen the choice alone. */}
          <Box data-tutorial-target="register-sim" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <TextField
              {...AppTheme.getInputDecoration("Select SIM Card")}
              ref={fieldRef("sim")}
              data-tutorial-core
              select
              value={s.selectedSim ?? ""}
              onChange={(e) => void c._handleSimSelection(e.target.value)}
              error={s.errors.sim !== null}
              helperText={s.errors.sim ?? undefined}
            >
              {SIM_CHOICES.map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
            <Button
              variant="contained"
              disabled={s.verifying || s.selectedSim === null}
              onClick={() => void c._verifySimNumber()}
              startIcon={s.verifying ? <CircularProgress size={18} color="inherit" /> : undefined}
              sx={s.simVerified ? { backgroundColor: VERIFIED, "&:hover": { backgroundColor: green[900] } } : undefined}
            >
              {verifyLabel}
            </Button>
          </Box>
          {s.verificationMessage !== null && (
            <Box
              role="status"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                p: 1.5,
                borderRadius: "8px",
                border: `1px solid ${s.simVerified ? green[300] : orange[300]}`,
                backgroundColor: s.simVerified ? green[50] : orange[50],
                color: s.simVerified ? green[800] : orange[900],
              }}
            >
              {s.simVerified ? <CheckCircleIcon fontSize="small" /> : <WarningAmberIcon fontSize="small" />}
              <Typography variant="body2" sx={{ color: "inherit" }}>
                {s.verificationMessage}
              </Typography>
            </Box>
          )}
          <Typography variant="caption">
            Select the SIM card that will be used for call monitoring. Verification ensures the entered number matches the selected SIM.
          </Typography>
        </SectionCard>

        <SectionCard title="Warehouse Assignment" icon={<WarehouseIcon />}>
          <TextField
            {...AppTheme.getInputDecoration("Select Warehouse")}
            ref={fieldRef("warehouse")}
            data-tutorial-target="register-warehouse"
            select
            value={s.selectedWarehouse ?? ""}
            onChange={(e) => c.onWarehouseSelected(e.target.value)}
            error={s.errors.warehouse !== null}
            helperText={s.errors.warehouse ?? undefined}
          >
            {s.warehouses.map((w, index) => (
              // The server's list may repeat an id; the position keeps each row distinct.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
              <MenuItem key={`${index}:${w.id}`} value={w.id}>
                {w.label}
              </MenuItem>
            ))}
          </TextField>
          {s.warehouseLoadFailed && (
            <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography variant="body2" sx={{ flex: 1 }}>
                The server's warehouse list could not be loaded; the built-in list is shown.
              </Typography>
              <Button
                variant="outlined"
                onClick={() => void c._retryWarehouses()}
                disabled={s.loadingWarehouses}
                startIcon={s.loadingWarehouses ? <CircularProgress size={16} color="inherit" /> : <RefreshIcon />}
                sx={{ minHeight: 48, flexShrink: 0 }}
              >
                Retry
              </Button>
            </Box>
          )}
        </SectionCard>

        <SectionCard title="Privacy & Terms" icon={<PrivacyTipIcon />}>
          <Typography variant="body2">
            By registering, you agree to our Privacy Policy and Terms of Service. Your data is securely handled and used only for call
            monitoring purposes.
          </Typography>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button variant="outlined" fullWidth startIcon={<PrivacyTipIcon />} onClick={() => void c._showPrivacyPolicy()} sx={{ py: 1 }}>
              Privacy Policy
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<DescriptionIcon />}
              onClick={() => void c._showTermsOfService()}
              sx={{ py: 1 }}
            >
              Terms of Service
            </Button>
          </Box>
          <Typography variant="caption" sx={{ textAlign: "center" }}>
            Powered by Brisolt Technologies
          </Typography>
        </SectionCard>

        <Button
          variant="contained"
          fullWidth
          disabled={s.registering}
          data-tutorial-target="register-submit"
          onClick={() => void c._submitRegistration()}
          startIcon={s.registering ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ mb: 2 }}
        >
          {s.checkingRegistration ? "Checking registration..." : s.registering ? "Registering..." : "Register Device"}
        </Button>

        <Card sx={{ mb: 2 }}>
          <CardContent>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1, color: AppTheme.colors.onSurface }}>
              Registration Info:
            </Typography>
            {INFO_LINES.map((line) => (
              <Typography key={line} variant="body2">
                {line}
              </Typography>
            ))}
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
