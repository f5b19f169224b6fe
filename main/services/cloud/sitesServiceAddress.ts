// A build setting. The site host has an address of its own; where none is set it is the cloud
// service's, as the local stand-in serves both.

/** The site host's base address: `ORVO_SITES_URL` when set, else the cloud service's. */
export function sitesServiceAddress(
  env: Record<string, string | undefined>,
  cloudBase: string,
): string {
  const configured = env.ORVO_SITES_URL?.trim();
  return (configured ? configured : cloudBase).replace(/\/+$/, "");
}

/** Shown after a site's name in the Publish sheet until the host names its own domain. */
export const defaultSitesDomain = "sites.orvo.invalid";
