/** The whole screen, dark, with one turning ring. */
export function BusyScreen() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-[#06060f]">
      <span role="status" aria-label="Loading" className="inline-flex">
        <span
          aria-hidden="true"
          className="inline-block h-8 w-8 animate-spin rounded-full border-2 border-violet-400 border-r-transparent"
        />
      </span>
    </div>
  );
}
