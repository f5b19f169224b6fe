import { Button } from "../kit/controls/Button.tsx";
import { NoticeCard } from "../kit/controls/NoticeCard.tsx";

/** Says that routines paused themselves while nobody read their results, and resumes them. */
export function PausedRoutinesBanner({ keepRunning }: { keepRunning: () => void }) {
  return (
    <NoticeCard symbol="pause.circle" tint="var(--status-needs-you)">
      <div className="routines-banner">
        <div className="routines-banner-texts">
          <p className="type-headline">Routines paused while you were away</p>
          <p className="type-callout">
            Some routines kept running without anyone reading the results, so they were paused to
            save usage.
          </p>
        </div>
        <Button size="small" onClick={keepRunning}>
          Keep Running
        </Button>
      </div>
    </NoticeCard>
  );
}
