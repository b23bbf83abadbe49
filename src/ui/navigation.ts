import type { ReactNode } from "react";

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** "default" is the ordinary page transition; the others are asked for by name. */
export type Transition = "default" | "fade" | "slideFromRight";

export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
  transition?: Transition;
  /** Fetches the page's code ahead of time, so that it can be shown at once. */
  preload?: () => Promise<unknown>;
  /** Every piece of code the page is built from is here, so it draws without waiting. */
  ready?: () => boolean;
  /** Drawn with its own styles only, outside the app's theme (whose code it then need not wait for). */
  plain?: boolean;
}

export interface PageEntry extends Required<Omit<PageRoute, "preload">> {
  key: number;
}

export type RouteResolver = (settings: RouteSettings) => PageRoute;

/**
 * The page stack kept by the root. Pages below the top stay mounted, so their
 * timers go on running; only the top one is visible and interactive.
 */
export class Navigator {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(private resolver: RouteResolver | null = null) {}

  setResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.entries;

  /** Resolves a route name through the route table. */
  resolve(name: string, args?: unknown): PageRoute {
    if (!this.resolver) throw new Error("No route table installed");
    return this.resolver({ name, arguments: args });
  }

  /** Fetches the code of a named route's page, without waiting and without failing. */
  preload(name: string): void {
    void this.resolve(name)
      .preload?.()
      .catch(() => undefined); // a failed fetch is tried again, and reported, when the page opens
  }

  /** Pushes a named route on top. */
  open(name: string, args?: unknown): PageEntry {
    return this.openPage(this.resolve(name, args));
  }

  /** Pushes a page built directly (not through the route table). */
  openPage(route: PageRoute): PageEntry {
    const entry = this.entry(route);
    this.set([...this.entries, entry]);
    return entry;
  }

  /** Pushes a named route and removes the current one. */
  replace(name: string, args?: unknown): PageEntry {
    return this.replacePage(this.resolve(name, args));
  }

  replacePage(route: PageRoute): PageEntry {
    const entry = this.entry(route);
    this.set([...this.entries.slice(0, -1), entry]);
    return entry;
  }

  /** Pushes a named route and removes every route below it. */
  reset(name: string, args?: unknown): PageEntry {
    const entry = this.entry(this.resolve(name, args));
    this.set([entry]);
    return entry;
  }

  /** Removes the top page; false when it is the last one (nothing to go back to). */
  close(): boolean {
    if (this.entries.length <= 1) return false;
    this.set(this.entries.slice(0, -1));
    return true;
  }

  private entry(route: PageRoute): PageEntry {
    return {
      settings: route.settings,
      build: route.build,
      transition: route.transition ?? "default",
      plain: route.plain ?? false,
      ready: route.ready ?? notKnown,
      key: this.nextKey++,
    };
  }

  private set(entries: PageEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

const notKnown = () => false;

/** The app's navigator; the root installs the route table. */
export const nav = new Navigator();
