// Tests only: how a fixture page starts once it has installed its bridge.
import type { CSSProperties, ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../kit/installDesignValues.ts";
import { modelFromState } from "../kit/model/modelFromState.ts";
import { startStore } from "../kit/pageStore.ts";
import { WindowRoot } from "../kit/WindowRoot.tsx";

/** What the test asked of the page in its address's hash: `fixture`, `scheme` and the like. */
export function fixtureOptions(): URLSearchParams {
  return new URLSearchParams(location.hash.slice(1));
}

/**
 * Starts the page's store over the installed bridge and draws `page` under the window's model,
 * in `frame` in the colour scheme the hash asks for; `around` places the model's root inside the
 * frame.
 */
export function mountFixturePage(
  frame: CSSProperties,
  page: ReactNode,
  around: (root: ReactNode) => ReactNode = (root) => root,
): void {
  installDesignValues();
  void startStore();
  const scheme = fixtureOptions().get("scheme") === "dark" ? "dark" : "light";
  createRoot(document.getElementById("root")!).render(
    <div data-color-scheme={scheme} style={frame}>
      {around(<WindowRoot modelFromState={modelFromState}>{page}</WindowRoot>)}
    </div>,
  );
}
