/** How this PC is named to the service when it signs in. */
export function deviceName(hostname: string): string {
  const name = [...hostname.trim()].slice(0, 80).join("");
  return name === "" ? "Windows PC" : name;
}
