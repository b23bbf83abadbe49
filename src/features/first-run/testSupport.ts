import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import { MemoryBackend } from "../../platform/preferences.ts";
import { Navigator, type RouteSettings } from "../../ui/navigation.ts";

/** Test helpers of the first-run screens. */

type Grants = { contacts?: boolean; phone?: boolean; notifications?: boolean };
type Answer = "grant" | "deny" | "block";
type Answers = { contacts?: Answer; phone?: Answer; notifications?: Answer };

/** A simulated host with the given grants, answers (in requests and in the app's settings) and failing methods. */
export function simulator(
  config: { initial?: Grants; answer?: Answers; inSettings?: "grant" | "deny"; failures?: Record<string, string> } = {},
): HostSimulator {
  const text = JSON.stringify({
    permissions: { initial: config.initial ?? {}, answer: config.answer ?? {}, inSettings: config.inSettings ?? "grant" },
    failures: config.failures ?? {},
  });
  return new HostSimulator(parseConfig(text), () => {}, 0, null);
}

/** A navigator whose named routes build nothing, standing on the given page. */
export function navigatorAt(name: string): Navigator {
  const navigator = new Navigator((settings: RouteSettings) => ({ settings, build: () => null }));
  navigator.reset(name);
  return navigator;
}

/** Records the order of writes; `failing` makes every write reject with that message. */
export class RecordingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  failing: string | null = null;
  /** When set, only writes of this key fail. */
  failingKey: string | null = null;
  /** While set, writes wait for the returned release before they finish. */
  hold: Promise<void> | null = null;

  override async set(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    if (this.hold) await this.hold;
    if (this.failing !== null && (this.failingKey === null || this.failingKey === key)) throw new Error(this.failing);
    await super.set(key, value);
  }
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
