import { describe } from 'vitest';

import { describeDocumentDatabaseContract } from '../../src/test/dbContract.kit';
import { connectTo, noFirestore, uniqueProject } from './support';

describe.skipIf(noFirestore)('firebase adapter on the Firestore emulator', () => {
  describeDocumentDatabaseContract('firebase', async () => {
    const project = uniqueProject('contract');
    // two apps: the second plays another client of the same database
    const one = connectTo(project, false);
    const two = connectTo(project, false);
    return { db: one.documents, other: two.documents };
  });
});
