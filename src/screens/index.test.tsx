/*
 * Checks lazyScreen with its code loaded before the first render and with its code still pending.
 * Both tests draw inside a Suspense boundary, so the 'loading' fallback shows whether the screen
 * suspended.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';

import { lazyScreen } from './index';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('draws a screen whose code is in at once, without suspending', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    await Screen.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Asha" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends a screen whose code is not in until it comes, then draws it', async () => {
    // The loader first runs when the screen is drawn, which sets `arrive` to the promise's
    // resolver; calling it before the render would do nothing.
    let arrive: (c: typeof Hello) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Hello>((r) => (arrive = r)));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Ravi" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });
});
