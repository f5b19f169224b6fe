import { EmptyState } from "../../kit/controls/EmptyState.tsx";

export const stillComing = "This part of Orvo is still coming to Windows.";

export interface MissingViewProps {
  title: string;
  symbol: string;
}

/** Stands where a screen of a later part of Orvo will be. */
export function MissingView({ title, symbol }: MissingViewProps) {
  return (
    <div className="main-missing">
      <EmptyState symbol={symbol} title={title} detail={stillComing} />
    </div>
  );
}
