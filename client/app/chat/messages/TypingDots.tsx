const DELAYS_MS = [0, 150, 300];

/** Three dots bouncing in turn while an answer is pending. */
export function TypingDots() {
  return (
    <div className="flex items-center gap-1.5 py-2" role="status">
      {DELAYS_MS.map((delay) => (
        <span
          key={delay}
          data-testid="typing-dot"
          className="h-2 w-2 animate-bounce rounded-full bg-white/60"
          style={{ animationDelay: `${delay}ms` }}
        />
      ))}
    </div>
  );
}
