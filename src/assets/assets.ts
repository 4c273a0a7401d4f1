// Every bundled picture by its own name ("assets/common/image_error.png"), as a URL the page can load.
const urls = import.meta.glob<string>('./**/*.png', { eager: true, query: '?url', import: 'default' });

export function assetUrl(name: string): string {
  const url = urls[`./${name.replace(/^assets\//, '')}`];
  if (!url) throw new Error(`no bundled asset "${name}"`);
  return url;
}
