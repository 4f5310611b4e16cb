export { NavigatorController, navigatorKey, type RouteHandle, rootNavigator, useRoute } from "./navigator";
export {
  type DialogHandle,
  type DialogOptions,
  dismiss,
  dismissLoading,
  isLoadingShown,
  showDialog,
  showLoading,
  showSheet,
} from "./overlay";
export { PageState, usePageState } from "./page_state";
