// The scheme is optional, so "://x" counts too; capitals do not.
const URL_PATTERN = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/;

export function isURL(text: string): boolean {
  return text !== '' && URL_PATTERN.test(text);
}

/** Image sources the module will draw: web addresses, local photos and bundled assets only. */
export function isSafeImageSource(src: string): boolean {
  return /^(https?:|blob:)/i.test(src) || /^(\/|\.\/|assets\/)/.test(src) || /^data:image\//i.test(src);
}
