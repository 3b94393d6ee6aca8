import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminDonationsScreen() {
  return <RoutePlaceholder path="/admin/donations" />;
}
