export { NavigatorController, navigatorKey, type RouteHandle, rootNavigator, useRoute } from "./navigator";
export {
  type DialogHandle,
  type DialogOptions,
  dismiss,
  dismissLoading,
  isLoadingShown,
  type LoadingHandle,
  showDialog,
  showLoading,
  showSheet,
  whileLoading,
} from "./overlay";
export { type AppLifecycleState, PageState, usePageState } from "./page_state";
export { toast } from "./toast";
