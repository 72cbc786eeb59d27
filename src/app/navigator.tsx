import {
  createContext,
  isValidElement,
  lazy,
  type ReactElement,
  type ReactNode,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { createStore } from '#/platform/store';

import { type StackNode, type StackSlot, StackSlotProvider, useStackSlot } from './history';
import { usePrefetchFrom } from './screenRegistry';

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
  /** Replaces the topmost entry when it is a screen of the same component, pushes otherwise: never two alike on top of each other. */
  pushOrReplace(node: ReactElement): void;
  pop(): void;
  /** Pushes a dialog entry; resolves when it leaves the stack. */
  showDialog(render: (close: () => void) => ReactNode, options?: DialogOptions): Promise<void>;
}

// The dialog's code is not needed for the first screen; it is fetched at idle or with the first dialog.
const loadDialog = () => import('@mui/material/Dialog');
const Dialog = lazy(loadDialog);
/** Fetches the dialog's code ahead of the first dialog. */
export const prefetchDialog = (): void => void loadDialog();

const NavigatorContext = createContext<NavigatorApi | null>(null);
/**
 * What the page puts at the top of every screen of its outermost stack (the alert's row). Drawn
 * inside each entry rather than above the stack, so it comes with its screen and never moves a
 * screen already on view.
 */
export const EntryTopContext = createContext<ReactNode>(null);
/** Whether the entry is on view (`useEntryVisible`); read directly only where a hook may not be called. */
export const EntryVisibleContext = createContext<boolean>(true);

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
  const stack = createStore<readonly Entry[]>([first]);
  let nextKey = 1;
  const set = stack.set;
  const closedOf = (e: Entry | undefined) => {
    if (e?.kind === 'dialog') queueMicrotask(e.onClosed);
  };
  const remove = (key: number) => {
    const e = stack.get().find((x) => x.key === key);
    if (e === undefined) return;
    closedOf(e);
    set(stack.get().filter((x) => x.key !== key));
  };
  const api = {
    push(node: ReactNode) {
      set([...stack.get(), { key: nextKey++, kind: 'screen', node }]);
    },
    replace(node: ReactNode) {
      closedOf(stack.get().at(-1));
      set([...stack.get().slice(0, -1), { key: nextKey++, kind: 'screen', node }]);
    },
    pushOrReplace(node: ReactElement) {
      const top = stack.get().at(-1);
      if (stack.get().length > 1 && top !== undefined && top.kind === 'screen' && isValidElement(top.node) && top.node.type === node.type) api.replace(node);
      else api.push(node);
    },
    pop() {
      if (stack.get().length <= 1) return;
      closedOf(stack.get().at(-1));
      set(stack.get().slice(0, -1));
    },
    showDialog(render: (close: () => void) => ReactNode, options?: DialogOptions) {
      return new Promise<void>((resolve) => {
        set([...stack.get(), { key: nextKey++, kind: 'dialog', render, dismissible: options?.barrierDismissible ?? true, onClosed: resolve }]);
      });
    },
  };
  const node: StackNode = {
    entries: () => stack.get().map((e) => ({ key: e.key, kind: e.kind, dismissible: e.kind === 'dialog' && e.dismissible })),
    back() {
      const top = stack.get().at(-1);
      if (top?.kind === 'dialog') {
        if (top.dismissible) remove(top.key);
      } else api.pop();
    },
    subscribe: stack.subscribe,
  };
  return { get: stack.get, subscribe: stack.subscribe, remove, api, node };
}

export function Navigator({ initial }: { initial: () => ReactNode }) {
  const [stack] = useState(() => createStack({ key: 0, kind: 'screen', node: initial() }));
  // NOTE: the stack itself changes at once (the history owner reads it), but the screens follow it
  // in a transition: a screen whose code is still loading keeps the current one on view instead of
  // a fallback, and a screen already loaded shows in the next frame
  const [entries, setEntries] = useState(stack.get);
  useEffect(() => {
    const follow = () => startTransition(() => setEntries(stack.get()));
    follow();
    return stack.subscribe(follow);
  }, [stack]);
  const parentVisible = useEntryVisible();
  const entryTop = useContext(EntryTopContext);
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
  const shown = entries[from];
  usePrefetchFrom(parentVisible && shown.kind === 'screen' ? shown.node : null);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((e, i) => {
        const visible = parentVisible && i >= from;
        if (e.kind === 'dialog') {
          const close = () => removeEntry(e.key);
          return (
            <NavigatorContext.Provider key={e.key} value={api}>
              <EntryVisibleContext.Provider value={visible}>
                {/* a dialog floats over the screens: while its code loads, nothing shows in its place */}
                <Suspense fallback={null}>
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
                </Suspense>
              </EntryVisibleContext.Provider>
            </NavigatorContext.Provider>
          );
        }
        return (
          <NavigatorContext.Provider key={e.key} value={api}>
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
                {entryTop}
                {/* a stack inside this one (a fresh root) draws no second top */}
                <EntryTopContext.Provider value={null}>
                  <StackSlotProvider slot={slotOf(e.key)}>{e.node}</StackSlotProvider>
                </EntryTopContext.Provider>
              </div>
            </EntryVisibleContext.Provider>
          </NavigatorContext.Provider>
        );
      })}
    </div>
  );
}
