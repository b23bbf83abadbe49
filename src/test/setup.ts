import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { keepTestLogsQuiet } from "./quietLog.ts";

// Vitest runs without globals, so Testing Library cannot unmount by itself.
afterEach(() => cleanup());
keepTestLogsQuiet();
