import { RoutePlaceholder } from "../RoutePlaceholder.tsx";

export function ChatScreen() {
  return <RoutePlaceholder path="/chat" />;
}
