/*
 * Draws the login form from the controller's state and keeps no state of its own. Typing, choosing
 * a warehouse and showing the password each call a controller method, and the changed state comes
 * back through useController for the next drawing. The button and the Enter key both go through
 * the form's submit event, so there is one path into the login request. While the warehouses load,
 * a progress row stands in place of the select; while a login runs, the button is disabled and
 * shows its own progress.
 */
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockIcon from "@mui/icons-material/Lock";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import WarehouseIcon from "@mui/icons-material/Warehouse";
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { TitleBar } from "../../../ui/TitleBar.tsx";
import { AppTheme } from "../../../ui/theme.ts";
import { useController } from "../../../ui/useController.ts";
import { BackButton, SectionCard } from "../shared/common.tsx";
import { ExecutiveLoginController } from "./ExecutiveLoginController.ts";
import { EXECUTIVE_ACCESS_LINES } from "./loginMessages.ts";

/** The executive login; all behaviour lives in ExecutiveLoginController. */
export function ExecutiveLoginScreen({ create = () => new ExecutiveLoginController() }: { create?: () => ExecutiveLoginController }) {
  // Here c is the controller, for calling methods, and s its current state, for drawing. The
  // second argument starts the session check and the warehouse loading. A caller can pass its own
  // create to supply a controller built with other services; the default builds one with the
  // app's.
  const [c, s] = useController(create, (controller) => controller.start());
  // The three decorations are spread into their text fields first. A slotProps written after the
  // spread replaces the decoration's slotProps as a whole, so the mobile and password fields copy
  // the old ones in before adding theirs. The password field does this one level deeper as well:
  // its input slot must be copied before the end adornment is added, or whatever the decoration
  // put into that slot would be lost.
  const warehouseField = AppTheme.getInputDecoration("Select Warehouse", <WarehouseIcon />);
  const mobileField = AppTheme.getInputDecoration("Mobile Number", <PhoneAndroidIcon />);
  const passwordField = AppTheme.getInputDecoration("Password", <LockIcon />);

  // The form has noValidate, so the browser's own checks stay out of the way and the messages come
  // from the controller's errors, where null means no error. A warehouse not yet chosen is null in
  // the state and becomes "" for the select, which keeps it a controlled field. The eye button
  // sits inside the form but does not submit it, since Material UI gives its buttons the type
  // "button" unless told otherwise; the login button asks for "submit".
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar title="Executive Login" leading={<BackButton onClick={() => c.close()} />} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the controller and the typed text.
          e.preventDefault();
          // The handler does not wait for the login. Progress and field errors come back through
          // the state, and the other failures appear as snacks, so there is no result to use here.
          void c._submitLogin();
        }}
        sx={{ flex: 1, overflowY: "auto", p: 2 }}
      >
        {s.notice && (
          <Alert severity="info" sx={{ mb: 2 }}>
            {s.notice}
          </Alert>
        )}
        <Card sx={{ mb: 2 }}>
          <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 1 }}>
            <Box
              sx={{
                width: 72,
                height: 72,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: AppTheme.colors.primary,
                color: AppTheme.colors.onPrimary,
              }}
            >
              <AdminPanelSettingsIcon sx={{ fontSize: 40 }} />
            </Box>
            <Typography variant="h5" component="p">
              Executive Login
            </Typography>
            <Typography variant="body2">Please login to access executive dashboard</Typography>
          </CardContent>
        </Card>

        <SectionCard title="Login Credentials" icon={<LockIcon />}>
          <TextField
            {...mobileField}
            value={s.mobile}
            onChange={(e) => c.onMobileChanged(e.target.value)}
            error={s.errors.mobile !== null}
            helperText={s.errors.mobile ?? undefined}
            type="tel"
            autoComplete="username"
            slotProps={{ ...mobileField.slotProps, htmlInput: { inputMode: "tel" } }}
          />
          <TextField
            {...passwordField}
            value={s.password}
            onChange={(e) => c.onPasswordChanged(e.target.value)}
            error={s.errors.password !== null}
            helperText={s.errors.password ?? undefined}
            type={s.passwordHidden ? "password" : "text"}
            autoComplete="current-password"
            slotProps={{
              ...passwordField.slotProps,
              input: {
                ...passwordField.slotProps.input,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={s.passwordHidden ? "Show password" : "Hide password"}
                      onClick={() => c.togglePasswordHidden()}
                      edge="end"
                      sx={{ width: 48, height: 48 }}
                    >
                      {s.passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </SectionCard>

        <SectionCard title="Warehouse Selection" icon={<WarehouseIcon />}>
          {s.loadingWarehouses ? (
            <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1.5, minHeight: 56 }}>
              <CircularProgress size={20} aria-hidden />
              <Typography variant="body2">Loading warehouses...</Typography>
            </Box>
          ) : (
            <TextField
              {...warehouseField}
              select
              value={s.selectedWarehouse ?? ""}
              onChange={(e) => c.onWarehouseSelected(e.target.value)}
              error={s.errors.warehouse !== null}
              helperText={s.errors.warehouse ?? undefined}
              slotProps={warehouseField.slotProps}
            >
              {s.warehouses.map((w, index) => (
                // The server's list may repeat an id; the position keeps each row distinct.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
                <MenuItem key={`${index}:${w.id}`} value={w.id}>
                  {w.label}
                </MenuItem>
              ))}
            </TextField>
          )}
        </SectionCard>

        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={!c.canSubmit}
          startIcon={s.loggingIn ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ mb: 2 }}
        >
          {s.loggingIn ? "Logging in..." : "Login"}
        </Button>

        <Card sx={{ mb: 2 }}>
          <CardContent sx={{ display: "flex", gap: 1.5 }}>
            <InfoOutlinedIcon sx={{ color: AppTheme.colors.primary }} />
            <Box>
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1, color: AppTheme.colors.onSurface }}>
                Executive Access:
              </Typography>
              <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
                {EXECUTIVE_ACCESS_LINES}
              </Typography>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
