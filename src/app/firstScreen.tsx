import { createContext, type ReactNode, useContext, useState } from 'react';

import type { AppServices } from '#/state/services';
import { rememberedOwnerCheck } from '#/state/session';
import { type GateOutcome, passWelcomeGate } from '#/state/updateGate';

// The page's first screen. The page's own first frame (index.html) already shows the welcome
// screen's look, so a remembered owner's gate runs before the app's first render: once it lets the
// owner in and the frame's code is there, the first render is the main frame, and the welcome
// screen is never drawn a second time. Anyone else, or a gate slower than a moment, gets the
// welcome screen, which takes over the gate already under way.

/** How long the first render waits for a remembered owner's gate before it draws the welcome screen. */
export const EARLY_GATE_WAIT_MS = 3000;

/** A tap on a button of the page's own first frame, taken before the app had drawn it. */
export type EarlyTap = 'login' | 'register';

export type FirstScreen =
  | { readonly frame: true }
  | {
      readonly frame: false;
      readonly gate: Promise<GateOutcome> | null;
      /** The early tap, if any: read when the welcome screen is drawn, so a later one counts too. */
      readonly tap?: () => EarlyTap | null;
    };

/**
 * Decides the page's first screen; `loadFrame` fetches the code of the main frame and its first
 * tab; `tap` reads the early tap (the buttons work at once, so a tap wins over the frame).
 */
export async function decideFirstScreen(
  services: AppServices,
  loadFrame: () => Promise<unknown>,
  tap: () => EarlyTap | null = () => null,
): Promise<FirstScreen> {
  const ownerRemembered = await rememberedOwnerCheck(services.platform);
  if (ownerRemembered === null) return { frame: false, gate: null, tap };
  const gate = passWelcomeGate(services, ownerRemembered);
  // the frame's code comes while the gate reads: a remembered owner nearly always goes on to it
  const frameCode = loadFrame();
  frameCode.catch(() => {});
  const outcome = await Promise.race([gate, new Promise<null>((r) => setTimeout(() => r(null), EARLY_GATE_WAIT_MS))]).catch(() => null);
  if (outcome === 'frame' && tap() === null) {
    try {
      await frameCode;
      return { frame: true };
    } catch {
      // the frame's code did not come: the welcome screen goes on from the gate's answer
    }
  }
  return { frame: false, gate, tap };
}

interface StartedGate {
  /** The gate under way for the first welcome screen: handed out once, null after. */
  take(): Promise<GateOutcome> | null;
  /** The early tap for the first welcome screen: handed out once, null after. */
  takeTap(): EarlyTap | null;
}

const StartedGateContext = createContext<StartedGate | null>(null);

export function StartedGateProvider({
  gate,
  tap = null,
  children,
}: {
  gate: Promise<GateOutcome> | null;
  tap?: (() => EarlyTap | null) | null;
  children: ReactNode;
}) {
  const [once] = useState<StartedGate>(() => {
    let left = gate;
    let tapLeft = tap;
    return {
      take() {
        const g = left;
        left = null;
        return g;
      },
      takeTap() {
        const t = tapLeft?.() ?? null;
        tapLeft = null;
        return t;
      },
    };
  });
  return <StartedGateContext.Provider value={once}>{children}</StartedGateContext.Provider>;
}

/** The gate the page started before its first render, for the first welcome screen to take over. */
export function useStartedGate(): StartedGate | null {
  return useContext(StartedGateContext);
}
