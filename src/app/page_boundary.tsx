// Every page draws under one of these, so a fault while drawing a page takes that page down
// alone: the rest of the app (the tab bar, the pages below) keeps working.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { dismissLoading } from "./overlay";
import { toast } from "./toast";

const FAILED = "操作失败，请稍后重试";

export interface PageBoundaryProps {
  children: ReactNode;
  /** The way out of the fallback: pop the page, or draw it afresh. */
  onBack: () => void;
  /** The label of that way out. */
  backLabel: string;
}

interface PageBoundaryState {
  failed: boolean;
}

export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The page is gone with whatever it meant to close later: an overlay left up would block
    // every tap of the app.
    dismissLoading();
    try {
      toast(FAILED);
    } catch {
      // No platform to speak through: the fallback still tells the user.
    }
  }

  private back = (): void => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-fault" role="alert">
        <p className="page-fault-text">{FAILED}</p>
        <button type="button" className="page-fault-back" onClick={this.back}>
          {this.props.backLabel}
        </button>
      </div>
    );
  }
}
