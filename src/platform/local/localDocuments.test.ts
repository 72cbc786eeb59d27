import { describeDocumentDatabaseContract } from '#/test/dbContract.kit';

import { LocalDatabase } from './db';
import { LocalDocuments } from './localDocuments';

// Two connections to one database stand for two tabs of the same browser.
describeDocumentDatabaseContract('embedded', async () => {
  const name = `contract-${Math.random().toString(36).slice(2)}`;
  const a = new LocalDatabase(name);
  const b = new LocalDatabase(name);
  return {
    db: new LocalDocuments(a),
    other: new LocalDocuments(b),
    close: async () => {
      a.close();
      b.close();
    },
  };
});
