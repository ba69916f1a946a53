/*
 * Runs storageWritePermitted against an in-memory permission service and checks both its answer
 * and the permissions it asked for. That service is shared module state, so the hook after each
 * test puts a browser one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserPermissionService,
  MemoryPermissionService,
  setPermissionService,
} from '../platform/device/location';
import { storageWritePermitted } from './storagePermission';

afterEach(() => setPermissionService(new BrowserPermissionService()));

describe('storage write permission', () => {
  // The ios and web rows set the answer to denied, so their true can only come from the platform
  // check that returns before any request.
  it.each([
    ['android, granted when asked', 'android', 'granted', true, 1],
    ['android, refused', 'android', 'denied', false, 1],
    ['android, refused for good', 'android', 'never_ask_again', false, 1],
    ['ios: nothing asked', 'ios', 'denied', true, 0],
    ['web: nothing asked', 'web', 'denied', true, 0],
  ] as const)('%s', async (_name, os, answer, permitted, asked) => {
    const service = new MemoryPermissionService();
    service.answer = answer;
    setPermissionService(service);
    expect(await storageWritePermitted(os)).toBe(permitted);
    // Comparing the whole list makes a repeated request fail the android rows too.
    expect(service.asked.map((a) => a.permission)).toEqual(asked ? ['WRITE_EXTERNAL_STORAGE'] : []);
  });

  it('an Android permission already held is not asked again', async () => {
    const service = new MemoryPermissionService();
    service.granted.add('WRITE_EXTERNAL_STORAGE');
    setPermissionService(service);
    expect(await storageWritePermitted('android')).toBe(true);
    expect(service.asked).toEqual([]);
  });
});
