/*
 * Exercises the device-information helpers against an in-memory device service instead of the real
 * one. Each test installs its own service through the shared setter before calling a helper,
 * because the helpers look the service up at call time.
 */
import { afterEach, expect, it } from 'vitest';
import { BrowserDeviceInfo, MemoryDeviceInfo, setDeviceInfoService } from '../platform/device/device';
import { getAllDeviceInfo, getDeviceInformation, getUserAgent } from './deviceInfo';

// The service is shared module state, so a fresh browser one goes back after each test.
afterEach(() => setDeviceInfoService(new BrowserDeviceInfo()));

it('gives every field in order with the fixed zone "Asia/Calcutta"', async () => {
  setDeviceInfoService(new MemoryDeviceInfo());
  const info = await getDeviceInformation();
  // `Object.keys` follows insertion order, so this compares the order of the record's keys as well
  // as their names.
  expect(Object.keys(info)).toEqual([
    'app_name',
    'build_number',
    'bundle_id',
    'carrier',
    'device_id',
    'font_scale',
    'freedisk_storage',
    'manufacturer',
    'max_memory',
    'model',
    'readable_version',
    'serial_number',
    'system_name',
    'system_version',
    'timezone',
    'user_agent',
    'storage_size',
    'total_memory',
    'is_emulator',
    'device_uid',
  ]);
  expect(info).toMatchObject({
    timezone: 'Asia/Calcutta',
    user_agent: 'Mozilla/5.0 (test)',
    device_uid: 'test-device-uid',
  });
  expect(await getAllDeviceInfo()).toEqual(info);
  expect(await getUserAgent()).toBe('Mozilla/5.0 (test)');
});

it('fails with the error of a failed device query', async () => {
  const device = new MemoryDeviceInfo();
  // One rejected query is enough: no partial record comes back.
  device.failWith = new Error('no carrier');
  setDeviceInfoService(device);
  await expect(getDeviceInformation()).rejects.toThrow('no carrier');
});
