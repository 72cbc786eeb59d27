import { pageService, usePageService } from '#/state/services';

import { AlertStores } from './alertStores';

// The feature's objects of the page: the seen sets and switches of the alert, made with their
// first reader (the frame), not at start-up.

const ALERT_STORES = pageService('alertStores', () => new AlertStores());

export function useAlertStores(): AlertStores {
  return usePageService(ALERT_STORES);
}
