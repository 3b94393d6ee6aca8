/** Stands in for a screen that is not built yet: shows only the route it serves. */
export function RoutePlaceholder({ path }: { path: string }) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-[#0a0a0f] text-white/60">
      <p className="font-mono text-sm">{path}</p>
    </main>
  );
}
