import { httpsImageAddress, type ImageAddresses, refusalOf, type WriteKind } from '#/model/validity';

import { type DocPath, type DocumentDatabase, RefusedValueError } from './ports';

// Both backends hold the app's writes to the table of what is valid before they reach the
// database: the embedded backend refuses what firebase's rules refuse, and firebase never gets to
// refuse with a bare "permission-denied" what the table can say in words.

function check(path: DocPath, fields: Parameters<DocumentDatabase['setDocument']>[1], kind: WriteKind, images: ImageAddresses): void {
  const refusal = refusalOf(path, fields, kind, images);
  if (refusal !== null) throw new RefusedValueError(refusal.key, refusal.words);
}

/**
 * The database with every add, write whole and change checked first; a refused write fails with a
 * RefusedValueError and writes nothing. `images` says which picture addresses the backend's own
 * storage gives.
 */
export function checkedWrites(db: DocumentDatabase, images: ImageAddresses = httpsImageAddress): DocumentDatabase {
  return {
    getDocument: (path) => db.getDocument(path),
    getQuery: (query) => db.getQuery(query),
    watchDocument: (path, onNext, onError) => db.watchDocument(path, onNext, onError),
    watchQuery: (query, onNext, onError) => db.watchQuery(query, onNext, onError),
    aggregate: (query, wanted) => db.aggregate(query, wanted),
    addDocument: async (collection, fields) => {
      check([...collection, '(new)'], fields, 'add', images);
      return db.addDocument(collection, fields);
    },
    setDocument: async (path, fields) => {
      check(path, fields, 'whole', images);
      return db.setDocument(path, fields);
    },
    updateDocument: async (path, fields, options) => {
      check(path, fields, 'change', images);
      return db.updateDocument(path, fields, options);
    },
    deleteDocument: (path) => db.deleteDocument(path),
  };
}
