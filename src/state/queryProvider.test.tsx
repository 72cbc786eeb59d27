import { useQueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, it } from 'vitest';

import { memoryPlatform } from '#/test/bed';

import { loadQueryServices, QueryProvider, useQueryServices } from './queryProvider';
import { AppServicesProvider, createAppServices } from './services';

function Reader() {
  const { queryClient } = useQueryServices();
  return <div>{useQueryClient() === queryClient ? 'cache' : 'another cache'}</div>;
}

it('lets a reader that comes before the cache code has loaded wait for it, then hands it the page’s one cache', async () => {
  const services = createAppServices(memoryPlatform(), {
    notifier: { tell: () => Promise.resolve('sent' as const), keepTokenRelease: () => Promise.resolve() },
  });
  render(
    <AppServicesProvider services={services}>
      <QueryProvider>
        <Suspense fallback={<div>waiting</div>}>
          <Reader />
        </Suspense>
      </QueryProvider>
    </AppServicesProvider>,
  );
  expect(screen.getByText('waiting')).toBeInTheDocument();
  expect(await screen.findByText('cache')).toBeInTheDocument();
  const first = services.cache.queries;
  expect(await loadQueryServices(services)).toBe(first);
});
