/*
 * Drives a watched card through a hand-played observer and fake timers, checking when it calls
 * markSeen and which marks it draws. renderCard mounts the card, whose effect builds a
 * FakeObserver and leaves it in `last`; a test then calls show() to report a position and advances
 * the clock. Both stubs must be in place before the card is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type CardWatch, CardWatchProvider, WatchedCard } from './cardSeenTracking';

// The browser's observer, played by hand: each test says how much of the card is in view.
class FakeObserver {
  static last: FakeObserver | null = null;
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe() {}
  /**
   * Clears `last` only if it is still this observer, so a late disconnect cannot drop a newer one.
   */
  disconnect() {
    if (FakeObserver.last === this) FakeObserver.last = null;
  }
  /** `shown` px of a card `height` px tall in a view `view` px tall. */
  show(shown: number, height = 300, view = 700) {
    // Only the four fields seenEnough reads are filled in, hence the cast.
    const entry = {
      isIntersecting: shown > 0,
      intersectionRatio: shown / height,
      intersectionRect: { height: shown },
      rootBounds: { height: view },
    } as unknown as IntersectionObserverEntry;
    act(() => this.cb([entry], this as unknown as IntersectionObserver));
  }
}

const record = { orderId: 'A1' };

function renderCard(over: Partial<CardWatch> = {}) {
  const seen = new Set<string>();
  const watch: CardWatch = {
    // Matches by object identity, so the card must be given this very `record`.
    idOf: (o) => (o === record ? 'doc-1' : undefined),
    // Read at each drawing; adding to `seen` redraws nothing by itself.
    isNew: (id) => !seen.has(id),
    markSeen: vi.fn((id: string) => void seen.add(id)),
    watching: true,
    highlighted: null,
    ...over,
  };
  const view = render(
    <CardWatchProvider watch={watch}>
      <WatchedCard order={record}>
        <button>Proceed</button>
      </WatchedCard>
    </CardWatchProvider>,
  );
  return { watch, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a watched order card', () => {
  it('is seen after a full second at least half in view; a glance, or a second while on another screen, is not', () => {
    const { watch } = renderCard();
    expect(screen.getByTestId('new-mark')).toHaveTextContent('New');
    const io = FakeObserver.last!;
    // 200 of 300 px is about 0.67, past the half, so the one-second timer starts.
    io.show(200);
    act(() => vi.advanceTimersByTime(900));
    io.show(100); // scrolled on before the second was up
    act(() => vi.advanceTimersByTime(2000));
    expect(watch.markSeen).not.toHaveBeenCalled();
    // Exactly half (150 / 300) counts, and the wait starts over: the earlier 900 ms earn nothing,
    // so 999 ms is still too short.
    io.show(150);
    act(() => vi.advanceTimersByTime(999));
    expect(watch.markSeen).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(watch.markSeen).toHaveBeenCalledWith('doc-1');
  });

  it('counts a card too tall to be half in view once it fills half the screen', () => {
    const { watch } = renderCard();
    // The ratio is only 0.36, but 360 px reaches half of the 700 px view (350).
    FakeObserver.last!.show(360, 1000, 700);
    act(() => vi.advanceTimersByTime(1000));
    expect(watch.markSeen).toHaveBeenCalledWith('doc-1');
  });

  it('is not watched while its list is not shown, and a tap on it counts as seen at once', () => {
    const { watch } = renderCard({ watching: false });
    // With watching false the effect returns before it builds an observer; the tap handler depends
    // on isNew alone.
    expect(FakeObserver.last).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(watch.markSeen).toHaveBeenCalledWith('doc-1');
  });

  it('shows the highlight for the order "View" opened the list for, and a card outside any list as it is', () => {
    renderCard({ highlighted: 'doc-1', isNew: () => false });
    expect(screen.getByTestId('card-highlight')).toBeInTheDocument();
    expect(screen.queryByTestId('new-mark')).toBeNull();
    // No provider here, so the card falls back to the untracked watch with an empty id, and its
    // wrapper carries no data-order-doc.
    render(
      <WatchedCard order={record}>
        <span>plain</span>
      </WatchedCard>,
    );
    expect(screen.getByText('plain').parentElement?.dataset.orderDoc).toBeUndefined();
  });
});
