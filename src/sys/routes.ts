// The route table: which module draws which screen. The home page comes with the first frame;
// every other page's code is fetched on first use (or ahead of it, see the tab frame).
import { lazyPage } from "../app/lazy_page";
import type { RouteTable } from "../app/routes";
import { HomePage } from "../pages/index/home";

export const routes: RouteTable = {
  home: HomePage,
  collect: lazyPage(() => import("../pages/collect/collect"), "CollectPage"),
  my: lazyPage(() => import("../pages/my/my"), "MyPage"),
  search: lazyPage(() => import("../pages/search/search"), "SearchPage"),
  loginIndex: lazyPage(() => import("../pages/user/login_index"), "LoginIndex"),
  loginAccount: lazyPage(() => import("../pages/user/login_account"), "LoginAccount"),
  register: lazyPage(() => import("../pages/user/register"), "RegisterPage"),
  forgetPassword: lazyPage(() => import("../pages/user/forget_password"), "ForgetPasswordPage"),
  resetPassword: lazyPage(() => import("../pages/user/reset_password"), "ResetPasswordPage"),
  infoEdit: lazyPage(() => import("../pages/user/info_edit"), "UserEditInfoPage"),
  userVip: lazyPage(() => import("../pages/pay/user_vip"), "UserVip"),
  pay: lazyPage(() => import("../pages/pay/pay"), "Pay"),
  userContract: lazyPage(() => import("../pages/other/user_contract"), "UserContract"),
};

/** Fetches every page's code; the tests start with all of it in, as a warmed-up app has. */
export function preloadAllRoutes(): Promise<unknown> {
  return Promise.all(Object.values(routes).map((view) => view.preload?.()));
}
