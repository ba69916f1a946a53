// Test support: the app pointed at a development backend. Kept apart from ./backend so that scripts outside
// the test runner (benchmarks) can use it without loading the rest of the harness.
import { resetConfigForTests, setConfigForTests } from '../config';
import { MemoryDeviceInfo, setDeviceInfoService } from '../platform/device/device';
import { FetchHttpClient, setHttpClient, type HttpClient } from '../platform/network/http';

/**
 * Points the app's configuration (every service base URL) and HTTP client at a backend, with an in-memory device;
 * gives back the function that puts the configuration and client back.
 */
export function pointAppAt(url: string, http: HttpClient): () => void {
  setHttpClient(http);
  setDeviceInfoService(new MemoryDeviceInfo());
  setConfigForTests({
    BACKEND_URL: url,
    CORE_ENDPOINT_BASE_URL: `${url}/core/`,
    IDENTITY_ENDPOINT_BASE_URL: `${url}/identity/`,
    TASK_HUB_ENDPOINT_BASE_URL: `${url}/taskhub/`,
    FIREBASE_BACKEND_URL: `${url}/firebase/`,
  });
  return () => {
    resetConfigForTests();
    setHttpClient(new FetchHttpClient());
  };
}
