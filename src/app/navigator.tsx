import Dialog from '@mui/material/Dialog';
import CircularProgress from '@mui/material/CircularProgress';
import { createContext, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

// A phone-style route stack. Every entry stays mounted while it is on the stack; only the top
// entry is visible, and a dialog entry shows over the entries beneath it down to the first screen.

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

export function Navigator({ initial }: { initial: () => ReactNode }) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, kind: 'screen', node: initial() }]);
  const parentVisible = useEntryVisible();

  const removeEntry = useCallback((key: number) => {
    setEntries((es) => {
      const e = es.find((x) => x.key === key);
      if (e?.kind === 'dialog') queueMicrotask(e.onClosed);
      return es.filter((x) => x.key !== key);
    });
  }, []);

  const api = useMemo(() => {
    const closedOf = (e: Entry | undefined) => {
      if (e?.kind === 'dialog') queueMicrotask(e.onClosed);
    };
    return {
      push(node: ReactNode) {
        const key = nextKey.current++;
        setEntries((es) => [...es, { key, kind: 'screen', node }]);
      },
      replace(node: ReactNode) {
        const key = nextKey.current++;
        setEntries((es) => {
          closedOf(es[es.length - 1]);
          return [...es.slice(0, -1), { key, kind: 'screen', node }];
        });
      },
      pop() {
        setEntries((es) => {
          if (es.length <= 1) return es;
          closedOf(es[es.length - 1]);
          return es.slice(0, -1);
        });
      },
      showDialog(render: (close: () => void) => ReactNode, options?: DialogOptions) {
        return new Promise<void>((resolve) => {
          const key = nextKey.current++;
          setEntries((es) => [
            ...es,
            { key, kind: 'dialog', render, dismissible: options?.barrierDismissible ?? true, onClosed: resolve },
          ]);
        });
      },
    };
  }, []);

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
                  {e.render(close)}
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
                <Suspense fallback={<LoadingScreen />}>{e.node}</Suspense>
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
