import { Component, type ReactNode, Suspense } from "react";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";

export const screenFailed = "This screen couldn't open.";

export interface ScreenBoundaryProps {
  title: string;
  symbol: string;
  /**
   * Draws the screen. A function rather than an element, so a retry asks the registry again and
   * gets a fresh lazy component in place of one whose code failed to load.
   */
  children: () => ReactNode;
}

export interface UnopenedScreenProps {
  title: string;
  symbol: string;
  /** Offered as Retry when another try may open it. */
  retry?: () => void;
}

/** Stands where a screen is that failed to load, threw, or isn't in this build. */
export function UnopenedScreen({ title, symbol, retry }: UnopenedScreenProps) {
  return (
    <div className="main-missing">
      <EmptyState
        symbol={symbol}
        title={title}
        detail={screenFailed}
        {...(retry === undefined ? {} : { actionTitle: "Retry", action: retry })}
      />
    </div>
  );
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen whose code fails to load, or that throws while drawing, to its own column: it
 * says so with a Retry, and the rest of the window goes on working. React itself logs what it
 * caught, so nothing more is logged here.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    const { title, symbol, children } = this.props;
    if (this.state.failed)
      return <UnopenedScreen title={title} symbol={symbol} retry={this.retry} />;
    return <Suspense fallback={null}>{children()}</Suspense>;
  }
}
