import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminUpdateScreen() {
  return <RoutePlaceholder path="/admin/update" />;
}
