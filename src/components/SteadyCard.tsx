import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { CardHighlight } from './CardHighlight';
import { COLLAPSE_MS } from './steadyList';

/**
 * A card's place in a live list: it collapses when the card leaves, and swallows the taps that
 * come while the card has just been moved into another's place.
 */
export function SteadyCard({
  rowKey,
  leaving,
  deaf,
  highlighted = false,
  children,
}: {
  rowKey: string;
  leaving: boolean;
  deaf: (key: string) => boolean;
  /** Just brought in by the new-orders pill. */
  highlighted?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    if (!leaving) {
      el.style.height = '';
      el.style.opacity = '';
      return;
    }
    // from its drawn height down to nothing, so the cards below slide up instead of jumping
    el.style.height = el.offsetHeight + 'px';
    void el.offsetHeight;
    el.style.height = '0px';
    el.style.opacity = '0';
  }, [leaving]);
  const swallow = (e: React.SyntheticEvent) => {
    if (leaving || deaf(rowKey)) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return (
    <Box
      ref={box}
      sx={collapseSx}
      onClickCapture={swallow}
      aria-hidden={leaving || undefined}
      data-leaving={leaving || undefined}
      data-row-key={rowKey}
      data-brought-in={highlighted || undefined}
    >
      {children}
      {highlighted && <CardHighlight />}
    </Box>
  );
}

const collapseSx = { position: 'relative', overflow: 'hidden', transition: `height ${COLLAPSE_MS}ms ease, opacity ${COLLAPSE_MS}ms ease` } as const;
