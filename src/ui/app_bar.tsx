import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";
import { ArrowLeft } from "./icons";

export interface AppBarProps {
  /** Centred title; omit for a bar with the back control only. */
  title?: ReactNode;
  /** Shows the back control at the start; without it there is none. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** Any CSS background; white unless given. */
  background?: string;
  /** A soft shadow under the bar. */
  shadow?: boolean;
  /** Custom content filling the row between the back control and the actions, instead of a title. */
  children?: ReactNode;
  className?: string;
}

export function AppBar({
  title,
  onBack,
  actions,
  background,
  shadow = false,
  children,
  className,
}: AppBarProps) {
  const custom = children !== undefined;
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <header
      className={cx("ui-appbar", custom && "ui-appbar--custom", shadow && "ui-appbar--shadow", className)}
      style={style}
    >
      <div className="ui-appbar-row">
        <div className="ui-appbar-start">
          {onBack && (
            <button type="button" className="ui-icon-btn" aria-label="返回" onClick={onBack}>
              <ArrowLeft size={22} />
            </button>
          )}
        </div>
        {custom ? (
          <div className="ui-appbar-body">{children}</div>
        ) : (
          <h1 className="ui-appbar-title">{title}</h1>
        )}
        <div className="ui-appbar-end">{actions}</div>
      </div>
    </header>
  );
}
