/*
 * Checks a change of range on the insights screen, from seven days to thirty: the old chart must
 * be hidden at once and the new one must hold the new days.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Timestamp } from '#/model/values';
import { makeTestBed, putOrder, renderScreen, seedRestaurant } from '#/test/orders.kit';

import { InsightsScreen } from './insights';

describe('the insights screen', () => {
  it('hides the sections of a range it leaves at once, and draws those of the new one once its totals are in', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform);
    const now = platform.clock.now();
    // Ten days back is outside the seven days and inside the thirty, so an order count of 0 or 1
    // tells which range is shown.
    const tenDaysAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10, 13);
    await putOrder(platform, 'A1', 0, { dateTime: Timestamp.fromDate(tenDaysAgo) });
    renderScreen(platform, () => <InsightsScreen />);

    await waitFor(() => expect(screen.getByTestId('orders-value').textContent).toBe('0'));
    const week = await screen.findByTestId('chart-sales-by-day');
    fireEvent.click(within(week).getByLabelText('Show as table'));
    // One heading row, then a row for each day, days without orders included.
    expect(within(week).getAllByRole('row')).toHaveLength(1 + 7);

    fireEvent.click(screen.getByRole('button', { name: '30 days' }));
    // the days of the week are not shown beside the figures of the month, not even for a frame
    await waitFor(() => expect(screen.getByTestId('range-text').textContent).toContain('–'));
    expect(visibleSalesByDay()).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('orders-value').textContent).toBe('1'));
    await waitFor(() => expect(visibleSalesByDay()).toHaveLength(1));
    const month = visibleSalesByDay()[0];
    fireEvent.click(within(month).getByLabelText('Show as table'));
    expect(within(month).getAllByRole('row')).toHaveLength(1 + 30);
  });
});

/**
 * Sections of a range that was left stay in the document under display: none while they are taken
 * down, so a plain query would find them too.
 */
function visibleSalesByDay(): HTMLElement[] {
  return screen.queryAllByTestId('chart-sales-by-day').filter((el) => el.closest('[style*="display: none"]') === null);
}
