/*
 * Tells the user that the requested page was not found and offers one way on. The button resets
 * the shared nav instead of opening a page on top, so home replaces the stack and back does not
 * return here; a different navigator handed to MyApp would not be moved by it.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import { Box, Button, Typography } from "@mui/material";
import { orange, red } from "@mui/material/colors";
import { nav } from "../ui/navigation.ts";
import { TitleBar } from "../ui/TitleBar.tsx";

export function NotFoundScreen() {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar title="Page Not Found" sx={{ bgcolor: red[100] }} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
        <ErrorOutline sx={{ fontSize: 80, color: orange[500] }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Page Not Found
        </Typography>
        <Typography variant="body2">The requested page could not be found</Typography>
        <Button variant="contained" onClick={() => nav.reset("/")}>
          Go to Home
        </Button>
      </Box>
    </Box>
  );
}
