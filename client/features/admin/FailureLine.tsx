/** The reason a write next to it was refused; nothing while there is none. */
export function FailureLine({
  text,
  className = "mt-2",
}: {
  text: string | null | undefined;
  className?: string;
}) {
  if (!text) return null;
  return (
    <p role="alert" className={`${className} text-xs break-words text-red-400`}>
      {text}
    </p>
  );
}
