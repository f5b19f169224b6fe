function pixelRatio(): number {
  return typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** Calls back whenever the device pixel ratio changes (a window moved to another screen, zoom). */
export function watchResolution(callback: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  let query: MediaQueryList | undefined;
  const changed = () => {
    arm();
    callback();
  };
  const arm = () => {
    query?.removeEventListener("change", changed);
    query = matchMedia(`(resolution: ${pixelRatio()}dppx)`);
    query.addEventListener("change", changed);
  };
  arm();
  return () => query?.removeEventListener("change", changed);
}
