import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import type { DocumentDatabase, Platform } from '#/platform/ports';
import { READ_TIME_LIMIT_MS } from '#/platform/timeLimits';
import { renderWithApp } from '#/test/bed';
import { makeTestBed, seedRestaurant } from '#/test/orders.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { OrderBoardScreen } from './board/orderBoard';
import { DiscountsScreen } from './discounts';
import { FeedbacksScreen } from './feedbacks';
import { FundsScreen } from './funds';
import { HomeScreen } from './home';
import { InsightsScreen } from './insights';
import { MenuScreen } from './menu';
import { OrderHistoryScreen } from './orderHistory';
import { OrdersScreen } from './orders';
import { TablesScreen } from './tables';
import { WrapperScreen } from './wrapper';

/** The database as one that no longer answers any read: one-time reads never settle, live reads never deliver. */
function hangingReads(db: DocumentDatabase): DocumentDatabase {
  const never = () => new Promise<never>(() => {});
  return Object.create(db, {
    getDocument: { value: never },
    getQuery: { value: never },
    aggregate: { value: never },
    watchDocument: { value: () => () => undefined },
    watchQuery: { value: () => () => undefined },
  }) as DocumentDatabase;
}

const NOT_LOADED = 'Not loaded yet — no connection';

// Each screen that reads, and the text it shows once its reads have had their time limit
const screens: Array<[string, () => ReactNode, readonly string[], { drawn?: string; after?: readonly string[] }?]> = [
  ['Home', () => <HomeScreen />, [NOT_LOADED]],
  ['Orders', () => <OrdersScreen orderType="Delivery" />, [NOT_LOADED]],
  ['Order history', () => <OrderHistoryScreen />, [NOT_LOADED]],
  ['Order board', () => <OrderBoardScreen />, [NOT_LOADED]],
  ['Menu', () => <MenuScreen />, [NOT_LOADED]],
  ['Discounts', () => <DiscountsScreen />, [NOT_LOADED]],
  ['Tables', () => <TablesScreen />, [NOT_LOADED]],
  ['Funds', () => <FundsScreen />, ['Could not load transactions']],
  ['Feedbacks', () => <FeedbacksScreen />, [NOT_LOADED]],
  // the totals are read first, the rest of the screen once they have ended
  [
    'Insights',
    () => <InsightsScreen />,
    ['Could not count the orders'],
    { after: ['Could not count the orders by day', 'Could not read the orders', 'Could not read the feedback'] },
  ],
  ['the frame (Home tab)', () => <WrapperScreen />, [NOT_LOADED], { drawn: 'restaurant-name' }],
];

describe('with the database answering no read, every screen says within the read time limit what it could not load', () => {
  it.each(screens)('%s', async (_, show, texts, { drawn, after = [] } = {}) => {
    const { platform: base } = makeTestBed();
    await seedRestaurant(base);
    const platform: Platform = { ...base, db: hangingReads(base.db) };
    driveTime();
    renderWithApp(show, { platform });
    // the time limit runs from the screen's first drawing: the frame loads its tabs' code first
    if (drawn !== undefined) await screen.findByTestId(drawn);
    await letTimePass(READ_TIME_LIMIT_MS - 500);
    for (const text of texts) expect(screen.queryByText(text)).toBeNull();
    await letTimePass(600);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThanOrEqual(texts.length);
    if (after.length === 0) return;
    // the reads that wait for the first ones have their own time limit from then on
    await letTimePass(READ_TIME_LIMIT_MS);
    for (const text of after) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});
