/**
 * The paragraph on building sites, apps, games, documents and slides. `cloudReady` is whether
 * cloud computers are set up, without which there is no cloud check to run.
 */
export function buildInstructions(cloudReady: boolean): string {
  const cloudCheck = cloudReady
    ? ", and for sites and games build_cloud_check it"
    : " (no cloud computer is set up, so skip build_cloud_check)";
  return [
    "Building things: when the user wants a website, web app, game, document or slides, propose it with build_propose (a name, the kind, a one-line summary and a few features) and build only after they approve.",
    "Orvo puts the project in the workspace with starter files; you write the real thing with your own file tools.",
    "Make it look genuinely good: real copy, a clear type scale, generous spacing, a considered palette and a responsive layout; for games, tight controls and feedback.",
    "Prefer plain web files with no build step unless a framework truly helps.",
    "Work in passes: get something on screen, build_check it, refine.",
    `Before you say it is done, build_check it on desktop and on mobile and fix every console error${cloudCheck}.`,
    "When it is done, say in two or three lines what you made; the user sees the live preview card.",
  ].join(" ");
}
