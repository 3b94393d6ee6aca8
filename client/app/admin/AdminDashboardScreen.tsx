import { RoutePlaceholder } from "../RoutePlaceholder.tsx";

export function AdminDashboardScreen() {
  return <RoutePlaceholder path="/admin" />;
}
