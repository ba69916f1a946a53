// The inbox backend as a test file's fixture (kept apart from `inbox.ts`, which the benchmarks load without Vitest).
import { afterEach, beforeEach } from 'vitest';
import { fixtureForFile } from '../../devserver/src/testKit';
import { setHttpClient } from '../platform/network/http';
import { startInboxBackend, type InboxBackend } from './inbox';

/**
 * The inbox backend of one test file: started before its first test and closed after its last. Before each test the
 * backend's records of `templateId` are deleted; after it the app's HTTP client is the backend's again, since a test
 * may put one of its own in place. The object is filled in once the backend has started.
 */
export function inboxBackendForFile(templateId: string): InboxBackend {
  const backend = fixtureForFile(startInboxBackend, (b) => b.close());
  beforeEach(() => {
    backend.db.prepare('DELETE FROM records WHERE template_id = ?').run(templateId);
  });
  afterEach(() => {
    setHttpClient(backend.http);
  });
  return backend;
}
