import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import { createStore } from '#/platform/store';

// Keeps the browser history in step with the route stacks, so the phone's back gesture (history
// back) does what the screen's own back action does. One owner sits at the top of the page; every
// navigator registers its stack with it. A navigator mounted inside an entry of another one (a
// fresh application root) starts a new history frame: the entries beneath it no longer count, so
// back on its first screen leaves the page as a browser would.

/** One entry of a route stack as the history owner sees it. */
export interface StackEntryInfo {
  readonly key: number;
  readonly kind: 'screen' | 'dialog';
  /** A dialog the owner may close; non-dismissible dialogs stay when back is pressed. */
  readonly dismissible: boolean;
}

/** What a navigator hands the history owner. */
export interface StackNode {
  entries(): readonly StackEntryInfo[];
  /** Removes the top entry exactly as the screen's own back action would. */
  back(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * What an entry may put between the back gesture and the screen beneath it (or the page's end):
 * while it is wanted, the entry keeps one more browser history entry, and back takes that one
 * away by calling `onBack` instead of leaving the entry.
 */
export interface BackGuard {
  wanted(): boolean;
  onBack(): void;
  subscribe(listener: () => void): () => void;
}

/** Where a navigator sits: in which entry of which enclosing stack. */
export interface StackSlot {
  readonly owner: HistoryOwner;
  readonly parent: { node: StackNode; entryKey: number } | null;
}

const MARK = 'tolvikDepth';

interface Registration {
  node: StackNode;
  parent: StackSlot['parent'];
  order: number;
  unsubscribe: () => void;
}

/** The part of `window` the owner uses, so tests can hand in their own. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

export class HistoryOwner {
  private readonly regs = new Map<StackNode, Registration>();
  private readonly guards = new Map<BackGuard, { node: StackNode; entryKey: number; unsubscribe: () => void }>();
  private order = 0;
  /** How many entries the app has added above the start entry the browser is now on. */
  private depth = 0;
  /** A traversal the owner started itself and whose popstate has not arrived yet. */
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private syncQueued = false;
  private stopped = false;

  constructor(private readonly win: HistoryWindow) {
    win.addEventListener('popstate', this.onPopState);
    // NOTE: a reload (or a return from another page) may land on an entry the app added before; the
    // new stack has only its first screen, so that entry becomes the start. Going back to the old
    // start entry instead is not safe: a traversal the page before the reload had started can still
    // land after it, and the two together leave the app for the entry before it. The older entries
    // stay behind it, and a back onto one of them is taken as a back on the first screen.
    win.history.replaceState(marked(win.history.state, 0), '');
  }

  dispose(): void {
    this.stopped = true;
    clearTimeout(this.traversalTimer);
    this.win.removeEventListener('popstate', this.onPopState);
    for (const r of this.regs.values()) r.unsubscribe();
    this.regs.clear();
    for (const g of this.guards.values()) g.unsubscribe();
    this.guards.clear();
  }

  /** Puts `guard` on the entry `at`; it acts only while that entry is the top of the active stack. */
  guard(at: { node: StackNode; entryKey: number }, guard: BackGuard): () => void {
    const unsubscribe = guard.subscribe(() => this.changed());
    this.guards.set(guard, { ...at, unsubscribe });
    this.changed();
    return () => {
      const g = this.guards.get(guard);
      if (g === undefined) return;
      g.unsubscribe();
      this.guards.delete(guard);
      this.changed();
    };
  }

  /**
   * A wanted guard on a screen of the active stack's current frame, and whether its screen is the
   * top entry; its history entry lies beneath those of the entries above it.
   */
  private wantedGuard(a: { node: StackNode; steps: number }): { guard: BackGuard; onTop: boolean } | null {
    const es = a.node.entries();
    const frame = es.slice(es.length - 1 - a.steps);
    for (const [guard, at] of this.guards) {
      if (at.node !== a.node || !guard.wanted()) continue;
      const i = frame.findIndex((e) => e.key === at.entryKey && e.kind === 'screen');
      if (i >= 0) return { guard, onTop: i === frame.length - 1 };
    }
    return null;
  }

  register(node: StackNode, parent: StackSlot['parent']): () => void {
    const unsubscribe = node.subscribe(() => this.changed());
    this.regs.set(node, { node, parent, order: this.order++, unsubscribe });
    this.changed();
    return () => {
      const r = this.regs.get(node);
      if (r === undefined) return;
      r.unsubscribe();
      this.regs.delete(node);
      this.changed();
    };
  }

  /** The stack that back acts on, and how many of its entries are above the current frame's start. */
  active(): { node: StackNode; steps: number } | null {
    const first = this.root();
    if (first === null) return null;
    let node: StackNode = first;
    for (;;) {
      const es: readonly StackEntryInfo[] = node.entries();
      const top = es.length - 1;
      const child: StackNode | null = top >= 0 && es[top].kind === 'screen' ? this.childIn(node, es[top].key) : null;
      if (child !== null) {
        node = child;
        continue;
      }
      let base = 0;
      for (let i = top - 1; i > 0; i--) {
        if (this.childIn(node, es[i].key) !== null) {
          base = i;
          break;
        }
      }
      return { node, steps: Math.max(0, top - base) };
    }
  }

  private root(): StackNode | null {
    let best: Registration | null = null;
    for (const r of this.regs.values()) if (r.parent === null && (best === null || r.order > best.order)) best = r;
    return best?.node ?? null;
  }

  private childIn(node: StackNode, entryKey: number): StackNode | null {
    let best: Registration | null = null;
    for (const r of this.regs.values()) {
      if (r.parent?.node === node && r.parent.entryKey === entryKey && (best === null || r.order > best.order)) best = r;
    }
    return best?.node ?? null;
  }

  private changed(): void {
    if (this.syncQueued || this.stopped) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Brings the browser history to as many added entries as the active stack has steps. */
  private sync(): void {
    if (this.traversing || this.stopped) return;
    const a = this.active();
    const target = a === null ? 0 : a.steps + (this.wantedGuard(a) === null ? 0 : 1);
    while (this.depth < target) {
      this.depth++;
      this.win.history.pushState(marked(null, this.depth), '');
    }
    if (target < this.depth) this.traverse(target - this.depth);
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.win.history.go(delta);
    // NOTE: a traversal to another document (an entry from before a reload) ends this page with no
    // popstate; should neither come, the owner must not wait for ever
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => this.traversalEnded(depthOf(this.win.history.state)), 1000);
  }

  private traversalEnded(depth: number): void {
    clearTimeout(this.traversalTimer);
    this.traversing = false;
    this.depth = depth;
    this.sync();
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    const d = depthOf(ev.state);
    if (this.traversing) {
      this.traversalEnded(d);
      return;
    }
    this.depth = d;
    // the owner went back (or forward) in the browser: take the stack down to match
    for (let a = this.active(); a !== null; a = this.active()) {
      const guarded = this.wantedGuard(a);
      if (a.steps + (guarded === null ? 0 : 1) <= d) break;
      if (guarded !== null && guarded.onTop && a.steps === d) {
        // only the guard's own entry went: it decides what back means
        guarded.guard.onBack();
        break;
      }
      const es = a.node.entries();
      const top = es[es.length - 1];
      if (top.kind === 'dialog' && !top.dismissible) break;
      const before = es.length;
      a.node.back();
      if (a.node.entries().length === before) break;
    }
    // a stack that could not go back (a gate that stays) gets its entry again; a forward move is undone
    this.sync();
  };
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Record<string, unknown>)[MARK];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function marked(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: depth };
}

const SlotContext = createContext<StackSlot | null>(null);

/** Where the navigator being rendered sits, or null when no history owner is in place. */
export function useStackSlot(): StackSlot | null {
  return useContext(SlotContext);
}

export function StackSlotProvider({ slot, children }: { slot: StackSlot | null; children: ReactNode }) {
  return <SlotContext.Provider value={slot}>{children}</SlotContext.Provider>;
}

/** Puts the page's history owner above the application root. */
export function BrowserHistory({ owner, children }: { owner: HistoryOwner; children: ReactNode }) {
  return <StackSlotProvider slot={{ owner, parent: null }}>{children}</StackSlotProvider>;
}

/**
 * Holds the back gesture on the calling screen while `wanted`: back then calls `onBack` (the
 * latest one given) instead of leaving the screen.
 */
export function useBackGuard(wanted: boolean, onBack: () => void): void {
  const slot = useStackSlot();
  const latest = useRef({ onBack });
  const [guard] = useState(() => {
    const wantedNow = createStore(wanted);
    return {
      wanted: wantedNow.get,
      onBack: () => latest.current.onBack(),
      subscribe: wantedNow.subscribe,
      set: wantedNow.set,
    };
  });
  useEffect(() => {
    latest.current.onBack = onBack;
  });
  useEffect(() => {
    guard.set(wanted);
  }, [wanted, guard]);
  const owner = slot?.owner;
  const at = slot?.parent;
  useEffect(() => {
    if (owner === undefined || at === undefined || at === null) return;
    return owner.guard(at, guard);
  }, [owner, at, guard]);
}
