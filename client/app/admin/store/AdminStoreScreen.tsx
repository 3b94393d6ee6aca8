import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminStoreScreen() {
  return <RoutePlaceholder path="/admin/store" />;
}
