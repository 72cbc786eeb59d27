import { useServices } from '#/state/services';

import type { AlertStores } from './alertStores';

// The feature's field of the page's services: the seen sets and switches of the alert.

declare module '#/state/services' {
  interface FeatureServices {
    readonly alert: AlertStores;
  }
}

export function useAlertStores(): AlertStores {
  return useServices().features.alert;
}
