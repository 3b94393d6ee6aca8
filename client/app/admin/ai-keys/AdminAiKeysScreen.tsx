import { RoutePlaceholder } from "../../RoutePlaceholder.tsx";

export function AdminAiKeysScreen() {
  return <RoutePlaceholder path="/admin/ai-keys" />;
}
