import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminWithdrawScreen() {
  return <RoutePlaceholder path="/admin/withdraw" />;
}
