import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminStoreLogScreen() {
  return <RoutePlaceholder path="/admin/store-log" />;
}
