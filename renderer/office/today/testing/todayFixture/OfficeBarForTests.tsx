// Tests only: the office's bottom bar as the office view puts it together, with its state held
// here instead of by the view, so the panels can be tried without the scene.
import { useState } from "react";
import { OfficeDesignCard, useOfficeDesign } from "../../../tell/OfficeDesignCard.tsx";
import { TellBox } from "../../../tell/TellBox.tsx";
import { showsDesignCard, showsTellBox } from "../../../tell/tellRules.ts";
import { useTellState } from "../../../tell/useTellState.ts";
import { useTodayModel } from "../../useTodayModel.ts";

/**
 * Gives the same colour whatever it is asked for. It stands outside the component, so the box gets
 * the same function on each render.
 */
const tint = () => "#7a6ff0";

/**
 * Without the prop the default is worked out again on each render, so the time then follows the
 * browser's clock, which a test can fix.
 */
export function OfficeBarForTests({ now = new Date() }: { now?: Date }) {
  const tell = useTellState();
  const design = useOfficeDesign();
  const today = useTodayModel(now);
  const [problem, setProblem] = useState("");
  const [opened, setOpened] = useState<string[]>([]);
  // Closes the panel and notes the team instead of leaving the page. Ids are kept in the order
  // they were opened, repeats included, so opening `design` twice shows `design,design`. Building
  // on the previous list keeps both of two calls made before a render.
  const openTeam = (teamId: string) => {
    tell.setTodayOpen(false);
    setOpened((teams) => [...teams, teamId]);
  };
  return (
    <div
      className="office-bar-for-tests"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        width: "100%",
      }}
    >
      {problem === "" ? null : <output aria-label="Problem">{problem}</output>}
      {opened.length === 0 ? null : <output aria-label="Opened">{opened.join(",")}</output>}
      {showsTellBox(design, tell.todayOpen) ? (
        <TellBox
          tell={tell}
          today={today}
          now={now}
          tint={tint}
          openTeam={openTeam}
          toggleToday={() => tell.setTodayOpen(!tell.todayOpen)}
          showProblem={setProblem}
        />
      ) : null}
      {showsDesignCard(design, tell.todayOpen) ? (
        <OfficeDesignCard design={design} tell={tell} />
      ) : null}
    </div>
  );
}
