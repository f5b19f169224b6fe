const namePattern = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

// Variables that change how the system, the sandbox or the app's own runtime behaves, so a
// server's settings may never set them.
const reserved = new Set([
  "PATH",
  "SYSTEMROOT",
  "WINDIR",
  "HOME",
  "USERPROFILE",
  "TEMP",
  "TMP",
  "APPDATA",
  "LOCALAPPDATA",
  "NODE_OPTIONS",
  "NODE_EXTRA_CA_CERTS",
]);
const reservedPrefixes = ["COMPLUS_", "COR_", "DOTNET_", "LD_", "DYLD_"];
const runtimePrefix = "ELECTRON_";

/** Whether a local server's setting may be passed to it under this name. */
export function isEnvironmentName(name: string): boolean {
  if (!namePattern.test(name)) return false;
  const upper = name.toUpperCase();
  if (reserved.has(upper) || upper.startsWith(runtimePrefix)) return false;
  return !reservedPrefixes.some(
    (prefix) => upper.startsWith(prefix) && upper.length > prefix.length,
  );
}
