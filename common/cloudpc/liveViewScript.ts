/** The key under which the stream page tells its parent whether the viewer is connected. */
const messageKey = "orvoDesktop";

/** The domains E2B serves sandboxes under; a local stand-in of the service adds its own. */
export const sandboxDomains: readonly string[] = ["e2b.app", "e2b.dev"];

const hiddenParts = [
  "noVNC_control_bar_anchor",
  "noVNC_status",
  "noVNC_connect_dlg",
  "noVNC_credentials_dlg",
  "noVNC_transition",
];

/**
 * Runs inside the sandbox's viewer page, once per page: hides the viewer's own controls, makes
 * the page inert (the viewer would otherwise focus its canvas and take the user's keys), and
 * reports every change of the connection to the parent page.
 */
const script = `(() => {
  if (window.__orvoDesktop) return;
  window.__orvoDesktop = true;
  const hide = () => {
    for (const id of ${JSON.stringify(hiddenParts)}) {
      const part = document.getElementById(id);
      if (part) part.style.setProperty("display", "none", "important");
    }
    document.body.style.background = "black";
    const container = document.getElementById("noVNC_container");
    if (container) container.style.background = "black";
    document.body.inert = true;
    document.documentElement.inert = true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  hide();
  let last;
  const report = () => {
    const connected = document.documentElement.classList.contains("noVNC_connected");
    if (connected === last) return;
    last = connected;
    window.parent.postMessage({ ${messageKey}: connected }, "*");
  };
  report();
  setInterval(report, 300);
})();`;

function escaped(domain: string): string {
  return domain.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Whether an address is a sandbox's viewer page: https, the host `6080-<sandbox>.<domain>`,
 * the path `/vnc.html` and nothing after it but a query. Case does not matter.
 */
function isStreamURL(address: string, domains: readonly string[] = sandboxDomains): boolean {
  const hosts = domains.map(escaped).join("|");
  const shape = new RegExp(`^https://6080-[a-z0-9-]+\\.(?:${hosts})/vnc\\.html(?:\\?.*)?$`, "i");
  return shape.test(address);
}

export const liveViewScript = { messageKey, script, isStreamURL };
