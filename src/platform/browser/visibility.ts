import type { PageVisibility } from '../ports';

type VisibilityDoc = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The document's visibility; where there is no document (a worker, a test without one) the page counts as on view. */
export function documentVisibility(doc: VisibilityDoc | undefined = typeof document === 'undefined' ? undefined : document): PageVisibility {
  return {
    visible: () => doc === undefined || doc.visibilityState !== 'hidden',
    subscribe: (listener) => {
      if (doc === undefined) return () => {};
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
