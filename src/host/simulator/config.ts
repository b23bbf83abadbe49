/**
 * Configuration of the simulated Android host, read once at start from
 * localStorage[SIMULATOR_CONFIG_KEY] as a JSON object. Every member is optional.
 */
export const SIMULATOR_CONFIG_KEY = "talvane.hostSimulator";
/** What the simulated phone remembers across reloads: its first start (where its call log is dated from), grants, the service flag, the SIM choice. */
export const SIMULATOR_STATE_KEY = "talvane.hostSimulator.state";

export type PermissionAnswer = "grant" | "deny";
/** How the simulated user answers a runtime permission request; "block" is "Don't allow" for good. */
export type RuntimePermissionAnswer = "grant" | "deny" | "block";

export interface SimCard {
  slotIndex: number;
  carrierName: string;
  displayName: string;
  phoneNumber: string;
  countryIso: string;
  isNetworkRoaming: boolean;
  isDataRoaming: boolean;
}

export interface SimulatorConfig {
  /** Seed of the generated call log. */
  seed: number;
  callLog: {
    /** Entries inside the 90-day window. */
    size: number;
    /** Entries older than the window. */
    older: number;
    /** SIM ids to draw from; "unknown" and numbers allowed. Default mixes "1", "2", 2 and unknown. */
    simIds?: Array<string | number | null>;
    /** Replaces the generated log with these raw host maps (dates in epoch ms, any types). */
    entries?: Array<Record<string, unknown>>;
  };
  permissions: {
    /** Granted at first start (before any request). */
    initial: { contacts: boolean; phone: boolean; notifications: boolean };
    /** How the simulated user answers a request. */
    answer: { contacts: RuntimePermissionAnswer; phone: RuntimePermissionAnswer; notifications: RuntimePermissionAnswer };
    /** What the simulated user does on the app's settings page: "grant" turns on every permission. */
    inSettings: PermissionAnswer;
  };
  service: {
    /** What "startSyncService" answers (and whether the service then runs). */
    startResult: boolean;
    /** Running at first start. */
    initiallyRunning: boolean;
  };
  batteryOptimizationAnswer: PermissionAnswer;
  sims: SimCard[];
  /** Methods that fail, by method name, with the failure text. */
  failures: Record<string, string>;
  /** Raw answers replacing the simulated ones, by method name (wrong shapes included). */
  answers: Record<string, unknown>;
  /** Milliseconds each method waits before answering, by method name. */
  delays: Record<string, number>;
}

export const DEFAULT_SIMS: SimCard[] = [
  {
    slotIndex: 0,
    carrierName: "Jio 4G",
    displayName: "Jio",
    phoneNumber: "+919876543210",
    countryIso: "in",
    isNetworkRoaming: false,
    isDataRoaming: false,
  },
  {
    slotIndex: 1,
    carrierName: "Airtel",
    displayName: "Airtel",
    phoneNumber: "",
    countryIso: "in",
    isNetworkRoaming: false,
    isDataRoaming: false,
  },
];

export function defaultConfig(): SimulatorConfig {
  return {
    seed: 20261219,
    callLog: { size: 240, older: 6 },
    permissions: {
      initial: { contacts: false, phone: false, notifications: false },
      answer: { contacts: "grant", phone: "grant", notifications: "grant" },
      inSettings: "grant",
    },
    service: { startResult: true, initiallyRunning: false },
    batteryOptimizationAnswer: "grant",
    sims: DEFAULT_SIMS.map((sim) => ({ ...sim })),
    failures: {},
    answers: {},
    delays: {},
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isCount = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 1_000_000;
const isAnswer = (v: unknown) => v === "grant" || v === "deny";
const isRuntimeAnswer = (v: unknown) => isAnswer(v) || v === "block";

type Check = (value: unknown) => string | null;

function members(checks: Record<string, Check>): Check {
  return (value) => {
    if (!isObject(value)) return "must be an object";
    for (const [name, check] of Object.entries(checks)) {
      if (!(name in value)) continue;
      const problem = check(value[name]);
      if (problem) return `${name} ${problem}`;
    }
    return null;
  };
}

const need =
  (test: (v: unknown) => boolean, what: string): Check =>
  (v) =>
    test(v) ? null : `must be ${what}`;

const flags = members({
  contacts: need((v) => typeof v === "boolean", "a boolean"),
  phone: need((v) => typeof v === "boolean", "a boolean"),
  notifications: need((v) => typeof v === "boolean", "a boolean"),
});
const answers = members({
  contacts: need(isRuntimeAnswer, '"grant", "deny" or "block"'),
  phone: need(isRuntimeAnswer, '"grant", "deny" or "block"'),
  notifications: need(isRuntimeAnswer, '"grant", "deny" or "block"'),
});
const simCard = members({
  slotIndex: need(isCount, "a non-negative integer"),
  carrierName: need((v) => typeof v === "string", "a text"),
  displayName: need((v) => typeof v === "string", "a text"),
  phoneNumber: need((v) => typeof v === "string", "a text"),
  countryIso: need((v) => typeof v === "string", "a text"),
  isNetworkRoaming: need((v) => typeof v === "boolean", "a boolean"),
  isDataRoaming: need((v) => typeof v === "boolean", "a boolean"),
});

const checkConfig = members({
  seed: need((v) => typeof v === "number" && Number.isFinite(v), "a number"),
  callLog: members({
    size: need(isCount, "a non-negative integer"),
    older: need(isCount, "a non-negative integer"),
    simIds: need((v) => Array.isArray(v), "a list"),
    entries: need((v) => Array.isArray(v) && v.every(isObject), "a list of objects"),
  }),
  permissions: members({ initial: flags, answer: answers, inSettings: need(isAnswer, '"grant" or "deny"') }),
  service: members({
    startResult: need((v) => typeof v === "boolean", "a boolean"),
    initiallyRunning: need((v) => typeof v === "boolean", "a boolean"),
  }),
  batteryOptimizationAnswer: need(isAnswer, '"grant" or "deny"'),
  sims: (v) => {
    if (!Array.isArray(v)) return "must be a list";
    for (const sim of v) {
      const problem = simCard(sim);
      if (problem) return problem;
    }
    return null;
  },
  failures: need((v) => isObject(v) && Object.values(v).every((t) => typeof t === "string"), "an object of texts"),
  answers: need(isObject, "an object"),
  delays: need((v) => isObject(v) && Object.values(v).every(isCount), "an object of milliseconds"),
});

/**
 * Reads the configuration text. Anything invalid gives the defaults and one
 * warning line, so a typo in a demo set-up never leaves the app without a host.
 */
export function parseConfig(text: string | null, warn: (line: string) => void = console.warn): SimulatorConfig {
  const config = defaultConfig();
  if (text === null || text.trim() === "") return config;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    warn(`Host simulator: invalid configuration in ${SIMULATOR_CONFIG_KEY} (${(error as Error).message}); using defaults`);
    return config;
  }
  const problem = checkConfig(raw);
  if (problem) {
    warn(`Host simulator: invalid configuration in ${SIMULATOR_CONFIG_KEY} (${problem}); using defaults`);
    return config;
  }
  const given = raw as Partial<SimulatorConfig>;
  return {
    ...config,
    ...given,
    callLog: { ...config.callLog, ...given.callLog },
    permissions: {
      initial: { ...config.permissions.initial, ...given.permissions?.initial },
      answer: { ...config.permissions.answer, ...given.permissions?.answer },
      inSettings: given.permissions?.inSettings ?? config.permissions.inSettings,
    },
    service: { ...config.service, ...given.service },
    sims: (given.sims as SimCard[] | undefined) ?? config.sims,
    failures: { ...given.failures },
    answers: { ...given.answers },
    delays: { ...given.delays },
  };
}
