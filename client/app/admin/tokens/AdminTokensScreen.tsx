import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminTokensScreen() {
  return <RoutePlaceholder path="/admin/tokens" />;
}
