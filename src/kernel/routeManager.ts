// The route manager: one stack of pages and dialogs, the notices, and the route table they are built from.
import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { DialogHandle, DialogSpec } from "./dialogs";
import { type Binding, registry as globalRegistry, type Registry } from "./registry";
import type { ArgsOf, RouteName } from "./routeNames";

/** The arguments a route takes: typed for the app's routes, anything for a test's own. */
export type ArgsFor<N extends string> = N extends RouteName ? ArgsOf<N> : unknown;

export interface PageEntry {
  readonly kind: "page";
  /** Unique per push, so a same-route navigation builds a fresh page. */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly key: string;
  /** Tapping outside closes it. */
  readonly dismissible: boolean;
  /** What it shows: a kind the views draw (what controllers open), or a view's own drawing. */
  readonly content: DialogSpec | { readonly kind: "view"; readonly render: () => ReactNode };
  readonly settle: (result: unknown) => void;
}

export type StackEntry = PageEntry | DialogEntry;

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Runs when the notice is tapped; the tap closes it either way. */
  readonly onTap?: () => void;
  /** A look of its own; the default look when absent. */
  readonly tone?: "push";
}

export interface NoticeOptions {
  durationMs?: number;
  onTap?: () => void;
  tone?: "push";
}

/** A route of the table. A route without a page (a test's own) can hold bindings only. */
export interface RouteDefinition {
  readonly name: string;
  readonly page?: (entry: PageEntry) => ReactNode;
  readonly bindings?: readonly Binding[];
}

/** The arguments a page was opened with, typed by its route. */
export function pageArgs<N extends RouteName>(entry: PageEntry, _name: N): ArgsOf<N> | undefined {
  return entry.args as ArgsOf<N> | undefined;
}

export class RouteError extends Error {
  override name = "RouteError";
}

export const NOTICE_DURATION_MS = 3000;

let nextKey = 0;
let nextNotice = 0;

export class RouteManager {
  stack: StackEntry[] = [];
  notices: Notice[] = [];
  private routes = new Map<string, RouteDefinition>();
  private readonly pageResults = new Map<string, (result: unknown) => void>();

  constructor(private readonly registry: Registry = globalRegistry) {
    makeObservable<RouteManager, "remove" | "add">(this, {
      stack: observableShallow,
      notices: observableShallow,
      push: action,
      replace: action,
      clearAndOpen: action,
      pop: action,
      openDialog: action,
      showDialog: action,
      showNotice: action,
      dismissNotice: action,
      remove: action,
      add: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  /** The page on top, under any dialogs. */
  get currentPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === "page") return entry;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a page over the stack; the promise settles with the page's pop result. */
  push<T = unknown, N extends string = string>(name: N, args?: ArgsFor<N>): Promise<T | undefined> {
    const entry = this.makePage(name, args);
    return new Promise<T | undefined>((settle) => {
      this.pageResults.set(entry.key, settle as (result: unknown) => void);
      this.add(entry);
    });
  }

  /** Replaces the top entry, page or dialog, with a new page. A dialog's page stays beneath: the
   * profile's success dialog opens a fresh profile page over the one it covered. */
  replace<N extends string>(name: N, args?: ArgsFor<N>): void {
    const entry = this.makePage(name, args);
    const top = this.top;
    if (top) this.remove([top]);
    this.add(entry);
  }

  /** Empties the stack and opens one page. */
  clearAndOpen<N extends string>(name: N, args?: ArgsFor<N>): void {
    const entry = this.makePage(name, args);
    this.remove([...this.stack]);
    this.add(entry);
  }

  /** Closes the top entry, dialog or page. The last page stays; false when there was nothing to close. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === "page" && this.stack.length === 1) return false;
    this.remove([top], result);
    return true;
  }

  /** The hardware back button: a back step, or leaving the app from its first page. */
  back(exitApp: () => void): void {
    // A dialog that cannot be dismissed stands for work under way; its owner closes it with a back step
    // when done, and that step would otherwise close the page beneath.
    const top = this.top;
    if (top?.kind === "dialog" && !top.dismissible) return;
    if (!this.pop()) exitApp();
  }

  /** Closes one dialog wherever it stands (its own close button). */
  closeDialog(key: string, result?: unknown): void {
    const entry = this.stack.find((item) => item.key === key);
    if (entry) this.remove([entry], result);
  }

  /** A modal dialog of a kind the views draw, over the top page; settles when it closes. */
  openDialog<T = unknown>(spec: DialogSpec, options: { dismissible: boolean }): DialogHandle<T> {
    return this.addDialog<T>(spec, options.dismissible);
  }

  /** A modal dialog that a view draws itself. */
  showDialog<T = unknown>(render: () => ReactNode, options: { dismissible: boolean }): DialogHandle<T> {
    return this.addDialog<T>({ kind: "view", render }, options.dismissible);
  }

  private addDialog<T>(content: DialogEntry["content"], dismissible: boolean): DialogHandle<T> {
    const key = `d${++nextKey}`;
    const closed = new Promise<T | undefined>((settle) => {
      this.add({ kind: "dialog", key, dismissible, content, settle: settle as (result: unknown) => void });
    });
    return Object.assign(closed, { key });
  }

  /** A snackbar with a title and a message, title first. */
  showNotice(title: string, message: string, options: NoticeOptions = {}): void {
    const notice: Notice = { id: ++nextNotice, title, message, onTap: options.onTap, tone: options.tone };
    this.notices.push(notice);
    setTimeout(() => this.dismissNotice(notice.id), options.durationMs ?? NOTICE_DURATION_MS);
  }

  dismissNotice(id: number): void {
    const at = this.notices.findIndex((notice) => notice.id === id);
    if (at >= 0) this.notices.splice(at, 1);
  }

  private makePage(name: string, args: unknown): PageEntry {
    const route = this.routes.get(name);
    if (!route) throw new RouteError(`unknown route ${name}`);
    if (!route.page) throw new RouteError(`route ${name} has no page`);
    return { kind: "page", key: `p${++nextKey}`, name, args };
  }

  private add(entry: StackEntry): void {
    this.stack.push(entry);
    if (entry.kind === "page") {
      this.registry.activeEntry = entry.key;
      this.registry.runBindings(entry.key, this.routes.get(entry.name)?.bindings ?? []);
    }
  }

  private remove(entries: readonly StackEntry[], result?: unknown): void {
    const leaving = new Set(entries);
    this.stack = this.stack.filter((entry) => !leaving.has(entry));
    this.registry.activeEntry = this.currentPage?.key ?? null;
    // Top first, as a stack unwinds.
    for (const entry of [...entries].reverse()) {
      if (entry.kind === "dialog") {
        entry.settle(result);
      } else {
        this.registry.disposeOwnedBy(entry.key);
        const settle = this.pageResults.get(entry.key);
        this.pageResults.delete(entry.key);
        settle?.(result);
      }
    }
  }
}

export const routeManager = new RouteManager();
