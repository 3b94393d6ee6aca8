import { type ComponentType, lazy, Suspense } from "react";
import { Route, Switch } from "wouter";
import { LanguageScreen } from "./language/LanguageScreen.tsx";
import { SignInScreen } from "./login/SignInScreen.tsx";
import { NotFoundScreen } from "./NotFoundScreen.tsx";
import { RegisterScreen } from "./register/RegisterScreen.tsx";
import { StartScreen } from "./StartScreen.tsx";

// The chat is split off so that the entry screens load light, and the admin console so that
// users who never open it never download it.
const ChatScreen = lazy(() => import("./chat/ChatScreen.tsx").then((m) => ({ default: m.ChatScreen })));
const AdminDashboardScreen = lazy(() =>
  import("./admin/AdminDashboardScreen.tsx").then((m) => ({ default: m.AdminDashboardScreen })),
);
const AdminUsersScreen = lazy(() =>
  import("./admin/users/AdminUsersScreen.tsx").then((m) => ({ default: m.AdminUsersScreen })),
);
const AdminTokensScreen = lazy(() =>
  import("./admin/tokens/AdminTokensScreen.tsx").then((m) => ({ default: m.AdminTokensScreen })),
);
const AdminAiKeysScreen = lazy(() =>
  import("./admin/ai-keys/AdminAiKeysScreen.tsx").then((m) => ({ default: m.AdminAiKeysScreen })),
);
const AdminStoreScreen = lazy(() =>
  import("./admin/store/AdminStoreScreen.tsx").then((m) => ({ default: m.AdminStoreScreen })),
);
const AdminDonationsScreen = lazy(() =>
  import("./admin/donations/AdminDonationsScreen.tsx").then((m) => ({ default: m.AdminDonationsScreen })),
);
const AdminStoreLogScreen = lazy(() =>
  import("./admin/store-log/AdminStoreLogScreen.tsx").then((m) => ({ default: m.AdminStoreLogScreen })),
);
const AdminWithdrawScreen = lazy(() =>
  import("./admin/withdraw/AdminWithdrawScreen.tsx").then((m) => ({ default: m.AdminWithdrawScreen })),
);
const AdminUpdateScreen = lazy(() =>
  import("./admin/update/AdminUpdateScreen.tsx").then((m) => ({ default: m.AdminUpdateScreen })),
);

/** Every route of the app and its screen; any other route is not found. */
export const ROUTES: readonly { path: string; screen: ComponentType }[] = [
  { path: "/", screen: StartScreen },
  { path: "/login", screen: SignInScreen },
  { path: "/register", screen: RegisterScreen },
  { path: "/language", screen: LanguageScreen },
  { path: "/chat", screen: ChatScreen },
  { path: "/admin", screen: AdminDashboardScreen },
  { path: "/admin/users", screen: AdminUsersScreen },
  { path: "/admin/tokens", screen: AdminTokensScreen },
  { path: "/admin/ai-keys", screen: AdminAiKeysScreen },
  { path: "/admin/store", screen: AdminStoreScreen },
  { path: "/admin/donations", screen: AdminDonationsScreen },
  { path: "/admin/store-log", screen: AdminStoreLogScreen },
  { path: "/admin/withdraw", screen: AdminWithdrawScreen },
  { path: "/admin/update", screen: AdminUpdateScreen },
];

/** A dark, empty screen while a split-off screen's code arrives. */
function ScreenLoading() {
  return <div className="min-h-dvh bg-[#0a0a0f]" />;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Switch>
        {ROUTES.map(({ path, screen }) => (
          <Route key={path} path={path} component={screen} />
        ))}
        <Route component={NotFoundScreen} />
      </Switch>
    </Suspense>
  );
}
