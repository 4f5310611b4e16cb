import "./ui.css";

export { AppBar, type AppBarProps } from "./app_bar";
export { Button, type ButtonProps } from "./button";
export { CheckBox, type CheckBoxProps } from "./check_box";
export { Chip, type ChipGroupProps, type ChipProps, ChipRow, ChipWrap } from "./chip";
export * from "./icons";
export { KeyboardDismiss, type KeyboardDismissProps } from "./keyboard_dismiss";
export { PullToRefresh, type PullToRefreshProps } from "./pull_to_refresh";
export { useRovingFocus } from "./roving";
export { Spinner, type SpinnerProps } from "./spinner";
export { TextField, type TextFieldProps } from "./text_field";
export { VirtualList, type VirtualListProps } from "./virtual_list";
export { WebView, type WebViewProps } from "./web_view";
