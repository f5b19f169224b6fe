// A test page of the Routines screen at the main window's detail width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { RoutinesView } from "../../RoutinesView.tsx";
import { dueIn, routinesState, testRoutine } from "../routinesTestState.ts";

const minute = 60_000;

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  // A minute past the hour, so that the hour is still whole when the page draws it.
  dueInAnHour: () => routinesState({ routines: [dueIn(61)] }),
  empty: () => routinesState(),
  several: () =>
    routinesState({
      routines: [
        dueIn(61),
        testRoutine("r-dir", "File downloads", {
          case: "folderChanged",
          path: "/home/ana/Downloads",
        }),
        testRoutine(
          "r-hook",
          "Script",
          { case: "localWebhook", hasToken: true },
          {
            pausedReason: "unread",
            runs: [
              {
                id: "RUN",
                scheduledFor: new Date(Date.now() - 30 * minute),
                startedAt: new Date(Date.now() - 30 * minute),
                status: "succeeded",
                summary: "Filed three invoices.",
                isRead: false,
                triggeredBy: "A call of its webhook",
              },
            ],
          },
        ),
      ],
    }),
};

const make = fixtures[fixtureOptions().get("fixture") ?? "dueInAnHour"] ?? fixtures.dueInAnHour!;
installFixtureBridge(make());
mountFixturePage({ height: "100vh", background: "var(--canvas)" }, <RoutinesView />);
