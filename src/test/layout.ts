import { afterEach, beforeEach } from "vitest";

/** A size that jsdom would leave at 0, by element. */
export type SizeOf = (element: HTMLElement) => number;

/**
 * jsdom lays nothing out, so a virtualised list draws no rows. For the tests of the file that
 * calls this, the elements' sizes are given instead: a list's viewport (`clientHeight`) and
 * each drawn row's height (`offsetHeight`, which the virtualiser measures).
 */
export function fakeLayout(sizes: { clientHeight?: SizeOf; offsetHeight?: SizeOf }): void {
  const originals = Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeEach(() => {
    for (const [name, size] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return size(this);
        },
      });
    }
  });
  afterEach(() => {
    for (const [name, descriptor] of originals) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
}
