import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { keepTestLogsQuiet } from "./quietLog.ts";

// Vitest runs without globals, so Testing Library cannot unmount by itself.
afterEach(() => cleanup());
keepTestLogsQuiet();

// A loaded machine (another test run beside this one) stretches every wait; what a test waits
// for must still come, so the waits are long and only a real fault makes one run out.
configure({ asyncUtilTimeout: 10_000 });
