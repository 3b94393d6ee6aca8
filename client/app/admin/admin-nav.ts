import {
  CircleArrowDown,
  Coins,
  FileText,
  KeyRound,
  LayoutDashboard,
  type LucideIcon,
  RefreshCw,
  ScrollText,
  Settings,
  ShoppingBag,
  Users,
} from "lucide-react";
import type { AdminPath } from "./admin-paths.ts";

export interface AdminNavEntry {
  path: AdminPath;
  label: string;
  icon: LucideIcon;
}

/** The console's screens in drawer order; the label is also the header title of its route. */
export const ADMIN_NAV: readonly AdminNavEntry[] = [
  { path: "/admin", label: "Dashboard", icon: LayoutDashboard },
  { path: "/admin/users", label: "Користувачі", icon: Users },
  { path: "/admin/tokens", label: "Токени", icon: Coins },
  { path: "/admin/ai-keys", label: "AI Ключі", icon: KeyRound },
  { path: "/admin/store", label: "Магазин", icon: Settings },
  { path: "/admin/donations", label: "Донати", icon: ShoppingBag },
  { path: "/admin/store-log", label: "Лог магазину", icon: FileText },
  { path: "/admin/withdraw", label: "Виведення", icon: CircleArrowDown },
  { path: "/admin/update", label: "Оновлення", icon: RefreshCw },
  { path: "/admin/audit", label: "Аудит", icon: ScrollText },
];

export const UPDATE_PATH: AdminPath = "/admin/update";

/** The header title of a route: its entry's label, else "Admin". */
export function adminTitle(path: string): string {
  return ADMIN_NAV.find((entry) => entry.path === path)?.label ?? "Admin";
}
