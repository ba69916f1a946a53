// The picker request of an image field, from its `additional_config`.
import type { ImagePickerOptions } from '../../platform/files/imagePicker';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Most images kept from one pick: `max_files` (5 when absent or 0) with `multiple`, else 1. */
export function maxFilesOf(config: unknown): number {
  if (!isRecord(config) || config.multiple !== true) return 1;
  const n = Math.trunc(Number(config.max_files));
  return Number.isFinite(n) && n > 0 ? n : 5;
}

export function getImageConfiguration(config: unknown): ImagePickerOptions {
  const mode = isRecord(config) && typeof config.mode === 'string' ? config.mode : 'low-resolution';
  const high = mode.toLowerCase().includes('high-resolution');
  return {
    width: high ? 1080 : 360,
    height: high ? 1080 : 360,
    compressImageQuality: high ? 0.6 : 1,
    mediaType: 'photo',
    includeBase64: true,
    multiple: isRecord(config) && config.multiple === true,
    maxFiles: maxFilesOf(config),
    showsSelectedCount: true,
    cropping: false,
  };
}
