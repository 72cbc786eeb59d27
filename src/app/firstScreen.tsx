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

export type FirstScreen = { readonly frame: true } | { readonly frame: false; readonly gate: Promise<GateOutcome> | null };

/** Decides the page's first screen; `loadFrame` fetches the code of the main frame and its first tab. */
export async function decideFirstScreen(services: AppServices, loadFrame: () => Promise<unknown>): Promise<FirstScreen> {
  const ownerRemembered = await rememberedOwnerCheck(services.platform);
  if (ownerRemembered === null) return { frame: false, gate: null };
  const gate = passWelcomeGate(services, ownerRemembered);
  // the frame's code comes while the gate reads: a remembered owner nearly always goes on to it
  const frameCode = loadFrame();
  frameCode.catch(() => {});
  const outcome = await Promise.race([gate, new Promise<null>((r) => setTimeout(() => r(null), EARLY_GATE_WAIT_MS))]).catch(() => null);
  if (outcome === 'frame') {
    try {
      await frameCode;
      return { frame: true };
    } catch {
      // the frame's code did not come: the welcome screen goes on from the gate's answer
    }
  }
  return { frame: false, gate };
}

interface StartedGate {
  /** The gate under way for the first welcome screen: handed out once, null after. */
  take(): Promise<GateOutcome> | null;
}

const StartedGateContext = createContext<StartedGate | null>(null);

export function StartedGateProvider({ gate, children }: { gate: Promise<GateOutcome> | null; children: ReactNode }) {
  const [once] = useState<StartedGate>(() => {
    let left = gate;
    return {
      take() {
        const g = left;
        left = null;
        return g;
      },
    };
  });
  return <StartedGateContext.Provider value={once}>{children}</StartedGateContext.Provider>;
}

/** The gate the page started before its first render, for the first welcome screen to take over. */
export function useStartedGate(): StartedGate | null {
  return useContext(StartedGateContext);
}
