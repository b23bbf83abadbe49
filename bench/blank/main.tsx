// The reference of the start-up benchmark: the least a React page does before it shows
// something, in the app's own index.html, with its fonts, and with the style nonce the server
// writes into each page, so that its styles apply as the app's do. No component library:
// the splash screen uses none. The benchmark builds it beside the app.
import "../../src/platform/styleNonce.ts";
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <div data-blank-mounted className="ff" style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span>Blank</span>
    </div>,
  );
}
