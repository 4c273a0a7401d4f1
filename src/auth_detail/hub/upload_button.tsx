/** The "去上传" face; it has no tap handling of its own. */
export function UploadButton() {
  return <span className="qz-upload-button">去上传</span>;
}
