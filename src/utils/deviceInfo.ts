// The device-information record sent with every token request and with the push-token registration.
import { getDeviceInfoService } from '../platform/device/device';

/**
 * Shape of the record, with its keys in the same order as the object built below. `device_id` and
 * `device_uid` come from two different queries, `getDeviceId` and `getUniqueId`, and are not
 * interchangeable.
 */
export interface DeviceInfo {
  app_name: string;
  build_number: string;
  bundle_id: string;
  carrier: string;
  device_id: string;
  font_scale: number;
  freedisk_storage: number;
  manufacturer: string;
  max_memory: number;
  model: string;
  readable_version: string;
  serial_number: string;
  system_name: string;
  system_version: string;
  timezone: string;
  user_agent: string;
  storage_size: number;
  total_memory: number;
  is_emulator: boolean;
  device_uid: string;
}

/** Queries the device-information service field by field, in order; a failed query fails the whole. */
export async function getDeviceInformation(): Promise<DeviceInfo> {
  // Looked up once, so that all fields of one record come from the same service even if another is
  // installed while the queries are pending.
  const s = getDeviceInfoService();
  // Each query is awaited before the next one starts; the first rejection leaves the function and
  // the later queries never run.
  const app_name = await s.getApplicationName();
  const build_number = await s.getBuildNumber();
  const bundle_id = await s.getBundleId();
  const carrier = await s.getCarrier();
  const device_id = await s.getDeviceId();
  const font_scale = await s.getFontScale();
  const freedisk_storage = await s.getFreeDiskStorage();
  const manufacturer = await s.getManufacturer();
  const max_memory = await s.getMaxMemory();
  const model = await s.getModel();
  const readable_version = await s.getReadableVersion();
  const serial_number = await s.getSerialNumber();
  const system_name = await s.getSystemName();
  const system_version = await s.getSystemVersion();
  const user_agent = await s.getUserAgent();
  const storage_size = await s.getTotalDiskCapacity();
  const total_memory = await s.getTotalMemory();
  const is_emulator = await s.isEmulator();
  const device_uid = await s.getUniqueId();
  // The literal fixes the key order, which the test compares. `timezone` is a constant and not a
  // query result, so it does not follow the device's own zone.
  return {
    app_name,
    build_number,
    bundle_id,
    carrier,
    device_id,
    font_scale,
    freedisk_storage,
    manufacturer,
    max_memory,
    model,
    readable_version,
    serial_number,
    system_name,
    system_version,
    timezone: 'Asia/Calcutta',
    user_agent,
    storage_size,
    total_memory,
    is_emulator,
    device_uid,
  };
}

/**
 * Nothing is cached: a call runs the whole series of queries again.
 */
export function getAllDeviceInfo(): Promise<DeviceInfo> {
  return getDeviceInformation();
}

/**
 * Asks for this one value directly, so a failure in another query, such as the carrier, does not
 * affect it.
 */
export function getUserAgent(): Promise<string> {
  return getDeviceInfoService().getUserAgent();
}
