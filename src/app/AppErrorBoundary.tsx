import { Component, type ReactNode } from 'react';
import { debugLog } from '../platform/log';

interface Props {
  children: ReactNode;
  /** What is shown instead of the app once drawing it has failed. */
  fallback: (error: unknown) => ReactNode;
}

/**
 * A page that fails to draw would otherwise take the whole app down to a blank page:
 * this shows why instead. Stored rows are not touched by a failed redraw.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Drawing the app failed: ${error instanceof Error ? error.stack : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
