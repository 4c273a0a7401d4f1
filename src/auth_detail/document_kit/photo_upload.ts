import { compressAndGetFile, type CompressToFile } from '../../platform/compressor/compressor';
import { tempFiles } from '../../platform/temp_files';
import { ToastUtil } from '../../tool/toast_util';
import { uploadFile } from '../../tool/upload_file';
import { FileModelResponse } from '../model/file_model_response';

export interface PhotoUploadOptions {
  toast?: (message: string) => void;
  now?: () => number;
  compress?: CompressToFile;
}

const FAILED = '上传失败';

/**
 * Compresses the photo at localPath and uploads it; the stored file path, or undefined (the driver is
 * told "上传失败" unless there was no photo). The envelope code is not read: a readable 200 is success.
 */
export async function uploadPhoto(
  localPath: string,
  options: PhotoUploadOptions = {},
): Promise<string | undefined> {
  const { toast = (m: string) => ToastUtil.show(m), now = Date.now, compress = compressAndGetFile } = options;
  if (!localPath) return undefined;
  const targetPath = tempFiles.newPath('quorvane_', '.jpg', now());
  const failed = (why: string) => {
    console.warn(`[upload] ${localPath}: ${why}`);
    toast(FAILED);
    return undefined;
  };

  if (!(await compress(localPath, targetPath))) return failed('no compressed file');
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
