// A test page of the voice stage over a stub bridge: the window state comes from a named
// fixture, calls are kept in `window.__calls`, and `window.__patch` sends the page patches.
import { installFixtureBridge, type SendPatches } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { VoiceStage } from "../../VoiceStage.tsx";
import { stageStates } from "./stageStates.ts";

function start(): void {
  const make =
    stageStates[fixtureOptions().get("fixture") ?? "listening"] ?? stageStates.listening!;
  installFixtureBridge(make(), (name, _args, send) => {
    if (name === "fixturePatches") (globalThis as { __patch?: SendPatches }).__patch = send;
    return undefined;
  });
  void (
    globalThis as unknown as { orvo: { call(n: string, a: unknown[]): Promise<unknown> } }
  ).orvo.call("fixturePatches", []);
  mountFixturePage(
    { height: "100vh", boxSizing: "border-box", display: "flex", flexDirection: "column" },
    <VoiceStage conversationId="lead" />,
  );
}

start();
