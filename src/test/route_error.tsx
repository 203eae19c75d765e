import { Component, type ReactNode } from "react";

/** Stands in for the route's error page: what a page that failed to come shows instead. */
export class RouteError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <p>Something went wrong</p> : this.props.children;
  }
}
