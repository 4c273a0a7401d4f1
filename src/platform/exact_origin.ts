/** The text itself when it is exactly an http(s) origin ("https://a.example", no path or slash); else undefined. */
export function exactOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text ? text : undefined;
  } catch {
    return undefined;
  }
}
