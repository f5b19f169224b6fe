/**
 * Whether a request names more than one Host. Node keeps only the first, so a check of
 * `headers.host` would pass a request that a proxy or another reader could take for the second;
 * HTTP/1.1 has such a request refused with 400.
 */
export function duplicateHost(request: { rawHeaders: readonly string[] }): boolean {
  let count = 0;
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    if (request.rawHeaders[index]?.toLowerCase() === "host") count++;
  }
  return count > 1;
}
