/*
 * Importing this registers the per-test log capture, with no DOM setup.
 */
import { keepTestLogsQuiet } from "./quietLog.ts";

keepTestLogsQuiet();
