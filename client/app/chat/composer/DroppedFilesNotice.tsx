/** Names each chosen file that was left out, and why. */
export function DroppedFilesNotice({ notices }: { notices: string[] }) {
  if (notices.length === 0) return null;
  return (
    <div role="alert" className="flex flex-col gap-0.5 text-[11px] text-amber-300">
      {notices.map((notice, index) => (
        // Two files of one name may be left out for one reason; the lines never reorder.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <p key={index}>{notice}</p>
      ))}
    </div>
  );
}
