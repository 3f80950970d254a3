const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : undefined;
}

/** Key order of the remote database: 32-bit integer keys first, numerically; then texts by code unit. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== undefined && bInt !== undefined) return aInt - bInt || a.length - b.length;
  if (aInt !== undefined) return -1;
  if (bInt !== undefined) return 1;
  return a < b ? -1 : 1;
}
