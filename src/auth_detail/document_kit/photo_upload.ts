import { compressAndGetFile, type CompressToFile } from '../../platform/compressor/compressor';
import type { QualityFlag } from '../../platform/compressor/photo_quality';
import { config } from '../../platform/config';
import { tempFiles } from '../../platform/temp_files';
import { AppLog } from '../../tool/app_log';
import { ToastUtil } from '../../tool/toast_util';
import { uploadFile } from '../../tool/upload_file';
import { FileModelResponse } from '../model/file_model_response';

export interface PhotoUploadOptions {
  toast?: (message: string) => void;
  now?: () => number;
  compress?: CompressToFile;
  /**
   * Asked about a photo the quality check flagged, before it travels: true goes on with the upload;
   * false drops it (the driver takes another). Without it, or with the check switched off, nothing is
   * judged.
   */
  confirm?: (flag: QualityFlag) => Promise<boolean>;
  /** Whether photos are judged; the build setting by default. */
  check?: boolean;
}

const FAILED = '上传失败';

/** Photos the driver was already asked about: a photo is asked about once, whatever the answer. */
const askedAbout = new Set<string>();
const ASKED_KEPT = 64;

/** Tells one photo from another without reading all of it: its size and a hash of its two ends. */
async function photoKey(photo: Blob): Promise<string> {
  const ends = 16 * 1024;
  const bytes = new Uint8Array(
    await new Blob([photo.slice(0, ends), photo.slice(Math.max(ends, photo.size - ends))]).arrayBuffer(),
  );
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${photo.size}:${(hash >>> 0).toString(16)}`;
}

/** Whether to ask about this photo: not asked about before. */
async function firstAsking(localPath: string): Promise<boolean> {
  const photo = tempFiles.read(localPath);
  if (!photo) return false;
  const key = await photoKey(photo);
  if (askedAbout.has(key)) return false;
  askedAbout.add(key);
  if (askedAbout.size > ASKED_KEPT) askedAbout.delete(askedAbout.values().next().value!);
  return true;
}

/**
 * Compresses the photo at localPath and uploads it; the stored file path, or undefined (the driver is
 * told "上传失败" unless there was no photo, or the driver chose to retake a photo the check flagged).
 * The envelope code is not read: a readable 200 is success.
 */
export async function uploadPhoto(
  localPath: string,
  options: PhotoUploadOptions = {},
): Promise<string | undefined> {
  const {
    toast = (m: string) => ToastUtil.show(m),
    now = Date.now,
    compress = compressAndGetFile,
    confirm,
    check = config.photoQualityCheck,
  } = options;
  if (!localPath) return undefined;
  const targetPath = tempFiles.newPath('quorvane_', '.jpg', now());
  const failed = (why: string) => {
    console.warn(`[upload] ${localPath}: ${why}`);
    toast(FAILED);
    return undefined;
  };

  const compressed = await compress(localPath, targetPath, check && confirm !== undefined);
  if (!compressed) return failed('no compressed file');
  const { quality } = compressed;
  if (quality) {
    const { flag, figures, ms, size } = quality;
    AppLog.l({ verdict: flag ?? 'good', ...figures, ms, size }, { tag: 'photo quality' });
  }
  const flag = quality?.flag;
  if (flag && confirm && (await firstAsking(localPath)) && !(await confirm(flag))) {
    console.info(`[upload] ${localPath}: not uploaded, the driver takes another photo`);
    return undefined;
  }
  const response = await uploadFile(targetPath.slice(targetPath.lastIndexOf('/') + 1), targetPath);
  if (!response) return failed('no response');
  let model: FileModelResponse;
  try {
    model = FileModelResponse.fromJson(response.data);
  } catch (error) {
    // A body of the wrong shape means the photo did not arrive, and the driver must learn that.
    return failed(error instanceof Error ? error.message : String(error));
  }
  if (response.status !== 200) return failed(`HTTP ${response.status}`);
  // A 200 that names no stored file did not store the photo.
  if (model.filePath.trim() === '') return failed('no file path in the answer');
  return model.filePath;
}
