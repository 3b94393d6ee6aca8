import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useState } from "react";
import { useLocation } from "wouter";
import { AdminLoading } from "../../features/admin/AdminLoading.tsx";
import { BusyScreen } from "../../foundation/ui/BusyScreen.tsx";
import { AdminHeader } from "./AdminHeader.tsx";
import { AdminNavDrawer } from "./AdminNavDrawer.tsx";
import { adminTitle } from "./admin-nav.ts";
import { type AdminPath, isAdminPath } from "./admin-paths.ts";
import { useAdminGuard } from "./use-admin-guard.ts";

type Screen = LazyExoticComponent<ComponentType>;

// Each screen is its own chunk, fetched the first time an administrator opens it.
const SCREENS: Record<AdminPath, Screen> = {
  "/admin": lazy(() =>
    import("./dashboard/DashboardScreen.tsx").then((m) => ({ default: m.DashboardScreen })),
  ),
  "/admin/users": lazy(() => import("./users/UsersScreen.tsx").then((m) => ({ default: m.UsersScreen }))),
  "/admin/tokens": lazy(() => import("./tokens/TokensScreen.tsx").then((m) => ({ default: m.TokensScreen }))),
  "/admin/ai-keys": lazy(() =>
    import("./ai-keys/AiKeysScreen.tsx").then((m) => ({ default: m.AiKeysScreen })),
  ),
  "/admin/store": lazy(() =>
    import("./store/StoreSettingsScreen.tsx").then((m) => ({ default: m.StoreSettingsScreen })),
  ),
  "/admin/donations": lazy(() =>
    import("./donations/DonationsScreen.tsx").then((m) => ({ default: m.DonationsScreen })),
  ),
  "/admin/store-log": lazy(() =>
    import("./store-log/StoreLogScreen.tsx").then((m) => ({ default: m.StoreLogScreen })),
  ),
  "/admin/withdraw": lazy(() =>
    import("./withdraw/WithdrawScreen.tsx").then((m) => ({ default: m.WithdrawScreen })),
  ),
  "/admin/update": lazy(() =>
    import("./update/ReleaseScreen.tsx").then((m) => ({ default: m.ReleaseScreen })),
  ),
  "/admin/audit": lazy(() => import("./audit/AuditScreen.tsx").then((m) => ({ default: m.AuditScreen }))),
};

/**
 * The one layout of every admin route: mounted once, so moving between screens keeps the header and
 * the drawer; only the content waits for a screen's code.
 */
export function AdminConsole() {
  const admitted = useAdminGuard();
  const [location] = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  if (!admitted) return <BusyScreen />;
  const Screen = isAdminPath(location) ? SCREENS[location] : undefined;
  return (
    <div className="min-h-dvh bg-[#06060f] text-white">
      <AdminHeader title={adminTitle(location)} onMenu={() => setDrawerOpen(true)} />
      <AdminNavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <main className="mx-auto w-full max-w-5xl px-4 py-5">
        <Suspense fallback={<AdminLoading />}>{Screen && <Screen />}</Suspense>
      </main>
    </div>
  );
}
