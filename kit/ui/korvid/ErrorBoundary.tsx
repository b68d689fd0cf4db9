// The kit's error boundary: a child that fails to render is logged (its
// name, never its properties) and leaves the place empty, or the fallback.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode;
  name?: string;
  /** Told of each failure after it is logged, with the error and React's information. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  static propTypes = { name: PropTypeChecker.string, onError: PropTypeChecker.func };
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const where = (info.componentStack ?? '').trim().split('\n')[0]?.trim() ?? '';
    plog().error(`${this.props.name ?? 'korvid-ui'} render error`, String(error?.message ?? error), where);
    try {
      this.props.onError?.(error, info);
    } catch {}
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

export default ErrorBoundary;
