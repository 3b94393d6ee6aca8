import { Search } from "lucide-react";

interface UserSearchFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** The search text; the screen asks for it once typing pauses. There is no button. */
export function UserSearchField({ value, onChange }: UserSearchFieldProps) {
  return (
    <div className="relative">
      <Search
        aria-hidden="true"
        className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-white/40"
      />
      <input
        type="search"
        aria-label="Search users"
        placeholder="Search by name or email..."
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        className="h-11 w-full rounded-xl border border-white/10 bg-white/[0.04] pr-3 pl-9 text-sm text-white outline-none transition-colors placeholder:text-white/35 focus:border-violet-400/60"
      />
    </div>
  );
}
