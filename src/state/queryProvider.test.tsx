/*
 * Renders a reader of the cache before the cache's code has loaded, and follows it from the
 * Suspense fallback to the page's one client.
 */
import { useQueryClient as useLibraryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, it } from 'vitest';

import { memoryPlatform } from '#/test/bed';

import { loadQueryServices, QueryProvider, useQueryClient } from './queryProvider';
import { AppServicesProvider, createAppServices } from './services';

function Reader() {
  // the first thing it asks for is the client itself: it waits for the cache instead of throwing
  const queryClient = useQueryClient();
  // The library's hook takes the client from the context that QueryProvider fills, so equality
  // shows that both ways lead to one cache. It must come second: with no client in the context yet
  // it would throw instead of wait.
  return <div>{useLibraryClient() === queryClient ? 'cache' : 'another cache'}</div>;
}

it('lets a reader that comes before the cache code has loaded wait for it, then hands it the page’s one cache', async () => {
  const services = createAppServices(memoryPlatform(), {
    notifier: { noteStep: () => Promise.reject(new Error('no steps here')), keepTokenRelease: () => Promise.resolve() },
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
  // Asking again after the load must give the same object, not build a second cache.
  expect(await loadQueryServices(services)).toBe(first);
});
