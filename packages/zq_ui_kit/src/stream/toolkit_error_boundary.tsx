import { Component, type ErrorInfo, type ReactNode } from "react";
import { zqToolkitErrorHandler } from "zq_foundation";

interface State {
  failed: boolean;
}

/**
 * A failed build of a view shows an empty place instead of taking the whole tree down,
 * and the error goes to the log collection's toolkit handler.
 */
export interface ZQToolkitErrorBoundaryProps {
  children?: ReactNode;
  /** Told after a failure was caught, once the failed views are gone. */
  onCaught?: (error: unknown) => void;
}

export class ZQToolkitErrorBoundary extends Component<ZQToolkitErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    zqToolkitErrorHandler()?.(error, "zq_ui_kit");
    this.props.onCaught?.(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-zq-build-failed="" />;
    return this.props.children;
  }
}
