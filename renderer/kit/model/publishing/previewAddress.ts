const scheme = "orvo-preview";

// The sub-delimiters a path segment may carry as they are; everything else not plain is encoded.
const keptInSegments = /%(?:21|24|26|27|28|29|2A|2B|2C|3A|3B|3D|40)/gi;

function encodedSegment(segment: string): string {
  return encodeURIComponent(segment).replace(keptInSegments, (code) => decodeURIComponent(code));
}

/** The preview address of a project's file; the project's start page when no path is given. */
function fileAddress(project: string, path = ""): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  const shown = segments.length === 0 ? ["index.html"] : segments;
  return `${scheme}://${project}/${shown.map(encodedSegment).join("/")}`;
}

function isPreview(address: string): boolean {
  return address.startsWith(`${scheme}:`);
}

function decodedOrAsIs(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The name of the page an address shows: its last path segment, or "/" for a site's root. */
function lastPathComponent(address: string): string {
  const path = address
    .replace(/[?#].*$/s, "")
    .replace(/^[a-z][a-z0-9+.-]*:/i, "")
    .replace(/^\/\/[^/]*/, "");
  const last = path
    .split("/")
    .filter((segment) => segment !== "")
    .at(-1);
  return last === undefined ? "/" : decodedOrAsIs(last);
}

export const PreviewAddress = { scheme, fileAddress, isPreview, lastPathComponent };
