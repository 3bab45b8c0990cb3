/**
 * Segments of characters that encodeURIComponent leaves as they are, none of them empty, "." or "..".
 */
const ALREADY_NORMAL = /^(?=\/)(?:\/(?!\.\.?(?:\/|$))[\w\-.!~*'()]+)*\/?$/;

/**
 * One spelling per path, before routing: percent-encodings decoded, "." and ".." segments resolved and repeated
 * slashes merged, so "/./config.json" or "/a/../config%2Ejson" reach the route "/config.json" and not a file
 * that happens to lie at the same place. The query is left as sent.
 */
export function normalisePath(url: string): string {
  const cut = url.indexOf('?');
  const pathname = cut === -1 ? url : url.slice(0, cut);
  // Nearly every request: nothing to decode, resolve, merge or encode, so the work below would give it back.
  if (ALREADY_NORMAL.test(pathname)) return url;
  const query = cut === -1 ? '' : url.slice(cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Malformed encodings are the router's to refuse.
    return url;
  }
  // Browsers read "\\" as "/"; so does this, so both spellings meet.
  const slashed = decoded.replaceAll('\\', '/');
  const segments: string[] = [];
  for (const segment of slashed.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  const trailingSlash = segments.length > 0 && slashed.endsWith('/') ? '/' : '';
  return `/${segments.map(encodeURIComponent).join('/')}${trailingSlash}${query}`;
}
