import Button from '@mui/material/Button';
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

import { APP_BLUE, ON_FILL, TOUCH_TARGET_PX } from './theme';

// The cards that joined the end of a list oldest first while the owner looks higher up: counted
// until each has been in view, and one tap away ("↓ 3 new").

const inView = (box: HTMLElement, key: string): boolean => {
  const el = box.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`);
  if (el === null) return false;
  const b = box.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return r.top < b.bottom && r.bottom > b.top;
};

/**
 * The keys among `keys` that came after the first drawing and have not been in view of `box` yet.
 * `check` looks again (the box scrolled).
 */
export function useArrivalsBelow(
  keys: readonly string[],
  box: RefObject<HTMLElement | null>,
  resetKey?: unknown,
): { readonly below: readonly string[]; readonly check: () => void } {
  const known = useRef<Set<string> | null>(null);
  const reset = useRef(resetKey);
  const [below, setBelow] = useState<readonly string[]>([]);
  const check = useCallback(() => {
    const el = box.current;
    if (el === null) return;
    setBelow((b) => {
      const left = b.filter((k) => !inView(el, k));
      return left.length === b.length ? b : left;
    });
  }, [box]);
  useLayoutEffect(() => {
    if (known.current === null || reset.current !== resetKey) {
      reset.current = resetKey;
      known.current = new Set(keys);
      setBelow([]);
      return;
    }
    const seenBefore = known.current;
    const arrived = keys.filter((k) => !seenBefore.has(k));
    for (const k of arrived) seenBefore.add(k);
    const el = box.current;
    const live = new Set(keys);
    setBelow((b) => {
      const next = [...b.filter((k) => live.has(k)), ...arrived.filter((k) => el === null || !inView(el, k))];
      return next.length === b.length && next.every((k, i) => k === b[i]) ? b : next;
    });
  }, [keys, box, resetKey]);
  return { below, check };
}

/** "↓ N new" at the foot of a list, while cards that joined its end wait out of view. */
export function ArrivalsBelowButton({ count, onClick }: { count: number; onClick: () => void }) {
  if (count === 0) return null;
  return (
    <Button variant="contained" disableElevation onClick={onClick} sx={footSx} data-testid="arrivals-below">
      {'↓ ' + count + ' new'}
    </Button>
  );
}

const footSx = {
  position: 'sticky',
  bottom: 8,
  alignSelf: 'center',
  zIndex: 2,
  minHeight: TOUCH_TARGET_PX,
  borderRadius: TOUCH_TARGET_PX / 2,
  px: 2,
  bgcolor: APP_BLUE,
  color: ON_FILL,
  fontWeight: 700,
  boxShadow: 3,
} as const;
