import { cx } from "./cx";

export interface WebViewProps {
  url: string;
  /** Accessible name of the frame; "网页" unless given. */
  title?: string;
  className?: string;
}

/** Shows one URL in a frame that fills the space it is given. */
export function WebView({ url, title = "网页", className }: WebViewProps) {
  return (
    <iframe className={cx("ui-webview", className)} src={url} title={title} referrerPolicy="no-referrer" />
  );
}
