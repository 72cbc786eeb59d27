/**
 * Whether an address is a Cloud Storage for Firebase download address, as `getDownloadURL` hands
 * them out: `https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<object>?alt=media&token=…`,
 * or the same path on the Storage emulator's host. The object's bytes never change under one
 * address (a new upload gets a new object path and token), so a stored copy stays right.
 */
export function isStorageDownloadUrl(url: URL): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) return false;
  return /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(url.pathname) && url.searchParams.get('alt') === 'media';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
