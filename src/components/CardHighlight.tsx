import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';

import { ALERT_ORANGE } from './theme';

/** How long cards brought into view for the owner stay highlighted. */
export const HIGHLIGHT_MS = 2000;

/**
 * The outline of a card brought into view ("View", the new-orders pill), drawn over the card's
 * margin so that it moves nothing when it comes or goes. Its parent is positioned.
 */
export function CardHighlight() {
  return <Box aria-hidden sx={highlightSx} data-testid="card-highlight" />;
}

// the card's own outline (its margins are 12 px across and 8 px up and down on the lists)
const highlightSx = {
  position: 'absolute',
  inset: '6px 10px',
  borderRadius: '14px',
  border: `3px solid ${ALERT_ORANGE}`,
  pointerEvents: 'none',
} as const;

const none: ReadonlySet<string> = new Set();

/** The keys of the cards lit now, and the call that lights others for a moment. */
export function useHighlightedKeys(): readonly [ReadonlySet<string>, (keys: readonly string[]) => void] {
  const [lit, setLit] = useState(none);
  useEffect(() => {
    if (lit.size === 0) return;
    const t = setTimeout(() => setLit(none), HIGHLIGHT_MS);
    return () => clearTimeout(t);
  }, [lit]);
  const light = useCallback((keys: readonly string[]) => setLit(keys.length === 0 ? none : new Set(keys)), []);
  return [lit, light] as const;
}
