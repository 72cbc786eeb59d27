import { createLogger } from '#/platform/log';

import { useQueryClient } from './queryProvider';
import { getRestaurantDocument } from './restaurant';
import { usePlatform } from './services';
import { useRestaurantId } from './session';

// The kitchen ticket's head: the restaurant's name, as the live restaurant read holds it.

const log = createLogger('ticket');

/**
 * The restaurant's name for the ticket's head, asked when "Print" is pressed: from the live read
 * of the restaurant document (at once while a screen follows it, else its first result); "" when
 * it cannot be read (the ticket still prints).
 */
export function useTicketName(): () => Promise<string> {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const restaurantId = useRestaurantId('the ticket has no restaurant name');
  return async () => {
    if (restaurantId === null) return '';
    try {
      return (await queryClient.fetchQuery(getRestaurantDocument(platform, restaurantId))).name;
    } catch (e) {
      log.warn('Restaurant name not read for the ticket: ' + String(e));
      return '';
    }
  };
}
