import Dialog from '@mui/material/Dialog';
import CircularProgress from '@mui/material/CircularProgress';
import { createContext, Suspense, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StackSlotProvider, useStackSlot, type StackNode, type StackSlot } from './history';

// A phone-style route stack. Every entry stays mounted while it is on the stack; only the top
// entry is visible, and a dialog entry shows over the entries beneath it down to the first screen.
// Under a history owner (see ./history) every entry above the first also has a browser history
// entry, and history back removes the top entry as the screen's own back action would.

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
}

type Entry =
  | { key: number; kind: 'screen'; node: ReactNode }
  | {
      key: number;
      kind: 'dialog';
      render: (close: () => void) => ReactNode;
      dismissible: boolean;
      onClosed: () => void;
    };

export interface NavigatorApi {
  push(node: ReactNode): void;
  /** Replaces the topmost entry (screen or dialog). */
  replace(node: ReactNode): void;
  pop(): void;
  /** Pushes a dialog entry; resolves when it leaves the stack. */
  showDialog(render: (close: () => void) => ReactNode, options?: DialogOptions): Promise<void>;
  /** Whether this entry is the visible top of its stack (dialogs above it count as visible too). */
  readonly isTop: boolean;
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const EntryVisibleContext = createContext<boolean>(true);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside <Navigator>');
  return nav;
}

/** Whether the entry holding this component is currently shown. */
export function useEntryVisible(): boolean {
  return useContext(EntryVisibleContext);
}

function visibleFrom(entries: readonly Entry[]): number {
  let i = entries.length - 1;
  while (i > 0 && entries[i].kind === 'dialog') i--;
  return i;
}

/** The entries of one stack, changed synchronously so the history owner always reads the current ones. */
function createStack(first: Entry) {
  let entries: readonly Entry[] = [first];
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly Entry[]) => {
    entries = next;
    for (const l of [...listeners]) l();
  };
  const closedOf = (e: Entry | undefined) => {
    if (e?.kind === 'dialog') queueMicrotask(e.onClosed);
  };
  const remove = (key: number) => {
    const e = entries.find((x) => x.key === key);
    if (e === undefined) return;
    closedOf(e);
    set(entries.filter((x) => x.key !== key));
  };
  const api = {
    push(node: ReactNode) {
      set([...entries, { key: nextKey++, kind: 'screen', node }]);
    },
    replace(node: ReactNode) {
      closedOf(entries[entries.length - 1]);
      set([...entries.slice(0, -1), { key: nextKey++, kind: 'screen', node }]);
    },
    pop() {
      if (entries.length <= 1) return;
      closedOf(entries[entries.length - 1]);
      set(entries.slice(0, -1));
    },
    showDialog(render: (close: () => void) => ReactNode, options?: DialogOptions) {
      return new Promise<void>((resolve) => {
        set([...entries, { key: nextKey++, kind: 'dialog', render, dismissible: options?.barrierDismissible ?? true, onClosed: resolve }]);
      });
    },
  };
  const node: StackNode = {
    entries: () => entries.map((e) => ({ key: e.key, kind: e.kind, dismissible: e.kind === 'dialog' && e.dismissible })),
    back() {
      const top = entries[entries.length - 1];
      if (top?.kind === 'dialog') {
        if (top.dismissible) remove(top.key);
      } else api.pop();
    },
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { get: () => entries, subscribe: node.subscribe, remove, api, node };
}

export function Navigator({ initial }: { initial: () => ReactNode }) {
  const [stack] = useState(() => createStack({ key: 0, kind: 'screen', node: initial() }));
  const entries = useSyncExternalStore(stack.subscribe, stack.get);
  const parentVisible = useEntryVisible();
  const slot = useStackSlot();
  const owner = slot?.owner;
  const parentNode = slot?.parent?.node;
  const parentKey = slot?.parent?.entryKey;

  useEffect(() => {
    if (owner === undefined) return undefined;
    return owner.register(stack.node, parentNode !== undefined && parentKey !== undefined ? { node: parentNode, entryKey: parentKey } : null);
  }, [owner, parentNode, parentKey, stack]);

  const api = stack.api;
  const removeEntry = stack.remove;
  const slotOf = useMemo(() => {
    const slots = new Map<number, StackSlot>();
    return (key: number): StackSlot | null => {
      if (owner === undefined) return null;
      let s = slots.get(key);
      if (s === undefined) {
        s = { owner, parent: { node: stack.node, entryKey: key } };
        slots.set(key, s);
      }
      return s;
    };
  }, [owner, stack]);

  const from = visibleFrom(entries);
  const top = entries.length - 1;

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((e, i) => {
        const visible = parentVisible && i >= from;
        const entryApi: NavigatorApi = { ...api, isTop: i >= from, depth: i };
        if (e.kind === 'dialog') {
          const close = () => removeEntry(e.key);
          return (
            <NavigatorContext.Provider key={e.key} value={entryApi}>
              <EntryVisibleContext.Provider value={visible}>
                <Dialog
                  open={visible}
                  keepMounted
                  onClose={() => {
                    if (e.dismissible && i === top) close();
                  }}
                  slotProps={{ paper: { 'data-dialog-key': e.key } as object }}
                >
                  <StackSlotProvider slot={slotOf(e.key)}>{e.render(close)}</StackSlotProvider>
                </Dialog>
              </EntryVisibleContext.Provider>
            </NavigatorContext.Provider>
          );
        }
        return (
          <NavigatorContext.Provider key={e.key} value={entryApi}>
            <EntryVisibleContext.Provider value={visible}>
              <div
                data-route-depth={i}
                aria-hidden={!visible}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: i === from ? 'flex' : 'none',
                  flexDirection: 'column',
                  overflow: 'hidden',
                }}
              >
                <StackSlotProvider slot={slotOf(e.key)}>
                  <Suspense fallback={<LoadingScreen />}>{e.node}</Suspense>
                </StackSlotProvider>
              </div>
            </EntryVisibleContext.Provider>
          </NavigatorContext.Provider>
        );
      })}
    </div>
  );
}

function LoadingScreen() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}
