// The state behind every dialog, sheet and snack bar: what is open, what is queued and who waits for its
// answer. It draws nothing, so what needs only the state (the back gesture, the forced password cover)
// costs no dialog code before the first screen.

import { type ComponentType, createContext, type ReactNode, useEffect } from 'react';
import { ChangeNotifier } from './change_notifier';
import { rootNavigatorKey } from './navigator';
import type { SnackTone } from './snack_bar';

export type { SnackTone } from './snack_bar';

/**
 * True inside a part of the app that a cover (the forced password change) hides: its overlays stay open
 * underneath but must not pull the focus away from the cover.
 */
export const OverlayCoveredContext = createContext(false);

export interface OverlayOptions {
  /** Backdrop click and Escape close with undefined. Defaults to true. */
  dismissible?: boolean;
  /**
   * The system back gesture (and Escape, its keyboard twin) closes with undefined even where a stray tap on
   * the backdrop must not. Defaults to `dismissible`.
   */
  closesOnBack?: boolean;
  testId?: string;
}

export type SnackBarOutcome = 'action' | 'timeout' | 'dismissed';

export interface SnackBarRequest {
  message: string;
  actionLabel?: string;
  durationMs?: number;
  tone?: SnackTone;
  /** Drawn before the message, in the message's colour. */
  icon?: ReactNode;
  bold?: boolean;
  testId?: string;
}

type Close = (value?: unknown) => void;

export interface LayerEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: (close: Close) => ReactNode;
  readonly close: Close;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  readonly testId?: string;
  /** False once closed; the entry stays until its exit transition ends. */
  readonly open: boolean;
  /** Pages of the root navigator when it opened: a page pushed above them covers it until popped. */
  readonly pagesBelow: number;
}

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly actionLabel?: string;
  readonly tone?: SnackTone;
  readonly icon?: ReactNode;
  readonly bold?: boolean;
  readonly testId?: string;
}

const DEFAULT_SNACK_MS = 4000;

let instance: OverlayController | null = null;

export class OverlayController extends ChangeNotifier {
  private nextId = 1;
  private layerList: readonly LayerEntry[] = [];
  private readonly layerResolvers = new Map<number, (value: unknown) => void>();
  private snackQueue: readonly SnackEntry[] = [];
  private readonly snackResolvers = new Map<number, (outcome: SnackBarOutcome) => void>();
  private readonly lifts = new Map<symbol, number>();

  /** How far snack bars sit above the bottom edge: the tallest bar that asked, else none. */
  get snackLiftPx(): number {
    let most = 0;
    for (const px of this.lifts.values()) most = Math.max(most, px);
    return most;
  }

  /** A bottom bar keeps snack bars above itself while it is shown; the returned function lets go. */
  liftSnacks(px: number): () => void {
    const key = Symbol('lift');
    this.lifts.set(key, px);
    this.notifyListeners();
    return () => {
      if (this.lifts.delete(key)) this.notifyListeners();
    };
  }

  static get instance(): OverlayController {
    instance ??= new OverlayController();
    return instance;
  }

  /** Settles whatever is still open and starts the next test from a fresh controller. */
  static resetForTests(): void {
    instance?.dismissAll();
    instance?.dispose();
    instance = null;
  }

  /** Open dialogs and sheets, bottom-most first. */
  get layers(): readonly LayerEntry[] {
    return this.layerList;
  }

  /** The snack bar that should be on screen, if any. */
  get currentSnack(): SnackEntry | null {
    return this.snackQueue[0] ?? null;
  }

  get pendingSnackCount(): number {
    return this.snackQueue.length;
  }

  openLayer<T>(
    kind: LayerEntry['kind'],
    build: (close: (value?: T) => void) => ReactNode,
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const promise = new Promise<T | undefined>((resolve) => {
      this.layerResolvers.set(id, resolve as (value: unknown) => void);
    });
    const entry: LayerEntry = {
      id,
      kind,
      build: build as (close: Close) => ReactNode,
      close: (value) => this.closeLayer(id, value),
      dismissible: opts.dismissible ?? true,
      closesOnBack: opts.closesOnBack ?? opts.dismissible ?? true,
      testId: opts.testId,
      open: true,
      pagesBelow: rootNavigatorKey.current?.pages.length ?? 0,
    };
    this.layerList = [...this.layerList, entry];
    this.notifyListeners();
    return promise;
  }

  /** Resolves the layer's promise at once; later calls for the same layer do nothing. */
  closeLayer(id: number, value?: unknown): void {
    const resolve = this.layerResolvers.get(id);
    if (!resolve) return;
    this.layerResolvers.delete(id);
    this.layerList = this.layerList.map((e) => (e.id === id ? { ...e, open: false } : e));
    this.notifyListeners();
    resolve(value);
  }

  /** Drops a closed layer once the host has finished animating it out. */
  removeLayer(id: number): void {
    if (this.layerResolvers.has(id)) return;
    const next = this.layerList.filter((e) => e.id !== id);
    if (next.length === this.layerList.length) return;
    this.layerList = next;
    this.notifyListeners();
  }

  enqueueSnack(request: SnackBarRequest): Promise<SnackBarOutcome> {
    const id = this.nextId++;
    const entry: SnackEntry = {
      id,
      message: request.message,
      actionLabel: request.actionLabel,
      durationMs: request.durationMs ?? DEFAULT_SNACK_MS,
      tone: request.tone,
      icon: request.icon,
      bold: request.bold,
      testId: request.testId,
    };
    const promise = new Promise<SnackBarOutcome>((resolve) => {
      this.snackResolvers.set(id, resolve);
    });
    this.snackQueue = [...this.snackQueue, entry];
    this.notifyListeners();
    return promise;
  }

  resolveSnack(id: number, outcome: SnackBarOutcome): void {
    const resolve = this.snackResolvers.get(id);
    if (!resolve) return;
    this.snackResolvers.delete(id);
    this.snackQueue = this.snackQueue.filter((e) => e.id !== id);
    this.notifyListeners();
    resolve(outcome);
  }

  hideCurrentSnack(): void {
    const current = this.currentSnack;
    if (current) this.resolveSnack(current.id, 'dismissed');
  }

  dismissAll(): void {
    const layers = [...this.layerResolvers.entries()];
    const snacks = [...this.snackResolvers.values()];
    this.layerResolvers.clear();
    this.snackResolvers.clear();
    this.layerList = this.layerList.map((e) => (e.open ? { ...e, open: false } : e));
    this.snackQueue = [];
    this.notifyListeners();
    for (const [, resolve] of layers) resolve(undefined);
    for (const resolve of snacks) resolve('dismissed');
  }
}

export function showAppDialog<T>(
  build: (close: (value?: T) => void) => ReactNode,
  opts?: OverlayOptions,
): Promise<T | undefined> {
  return OverlayController.instance.openLayer('dialog', build, opts);
}

export function showAppBottomSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  opts?: OverlayOptions,
): Promise<T | undefined> {
  return OverlayController.instance.openLayer('sheet', build, opts);
}

/** While the calling view is mounted, snack bars sit `px` above the bottom edge (a bottom navigation bar). */
export function useSnackLift(px: number): void {
  useEffect(() => OverlayController.instance.liftSnacks(px), [px]);
}

export function showSnackBar(msg: string | SnackBarRequest): Promise<SnackBarOutcome> {
  return OverlayController.instance.enqueueSnack(typeof msg === 'string' ? { message: msg } : msg);
}

export function hideCurrentSnackBar(): void {
  OverlayController.instance.hideCurrentSnack();
}

/** Drops whatever snack bars are showing or waiting, then shows this one: the newest answer is the one to read. */
export function replaceSnackBars(msg: string | SnackBarRequest): Promise<SnackBarOutcome> {
  const overlays = OverlayController.instance;
  while (overlays.currentSnack) overlays.hideCurrentSnack();
  return showSnackBar(msg);
}

/** Closes every dialog and sheet with undefined and drops all snack bars (sign-out). */
export function dismissAllOverlays(): void {
  OverlayController.instance.dismissAll();
}

/** The error boundary every layer is drawn inside: its `onBack` closes the layer. */
export type LayerBoundary = ComponentType<{ onBack?: () => void; children?: ReactNode }>;
