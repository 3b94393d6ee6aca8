import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminUsersScreen() {
  return <RoutePlaceholder path="/admin/users" />;
}
