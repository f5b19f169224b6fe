function hostOf(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

/** The site name the Publish sheet starts from: the site's own name once published, else the slug. */
export function defaultSiteName(project: { slug?: string; hosting?: { url?: string } }): string {
  const address = project.hosting?.url;
  if (address) return hostOf(address).split(".")[0] ?? "";
  return project.slug ?? "";
}
