/** The balance top-up; until it has a body, an empty, hidden mark of where it goes. */
export function TopUpSheet(_props: { onClose: () => void }) {
  return <span hidden data-slot="TopUpSheet" />;
}
