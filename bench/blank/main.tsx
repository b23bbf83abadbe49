// The reference of the start-up benchmark: the least a React + MUI page of the app's
// versions does before it shows something, in the app's own index.html and with its fonts.
// The benchmark builds it beside the app.
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import { Box, CssBaseline, createTheme, ThemeProvider, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Box data-blank-mounted sx={{ height: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Blank</Typography>
      </Box>
    </ThemeProvider>,
  );
}
