// A test page of the office's bottom bar at the bottom centre of a dim stage, over a stub
// bridge: the window state comes from a named fixture and calls are recorded in `window.__calls`.
import type { CSSProperties } from "react";
import { installFixtureBridge } from "../../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../../testing/mountFixturePage.tsx";
import { OfficeBarForTests } from "./OfficeBarForTests.tsx";
import { busyState, designState, doneState, officeState } from "./officeBarStates.ts";

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  office: () => officeState(),
  done: doneState,
  busy: () => busyState(),
  design: () => designState({}),
};

const report = "# The venue\n\nBooked **Hall B** for 4 May.\n\n- 40 seats\n- a stage";

function start(): void {
  const options = fixtureOptions();
  const make = fixtures[options.get("fixture") ?? "office"] ?? (() => officeState());
  installFixtureBridge(make(), (name) => {
    if (name === "tellTheOffice") return "Juno";
    if (name === "readOfficeReport") return report;
    return undefined;
  });
  const stage: CSSProperties = {
    position: "relative",
    height: "100vh",
    background: "var(--inset)",
  };
  const bar: CSSProperties = {
    position: "absolute",
    left: 16,
    right: 16,
    bottom: 16,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 8,
  };
  mountFixturePage(stage, <OfficeBarForTests />, (root) => <div style={bar}>{root}</div>);
}

start();
