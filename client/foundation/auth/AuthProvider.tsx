import type { AuthAnswer, LoginBody, LogoutBody, Profile, RegisterBody } from "@tallura/contract";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type ApiClient, ApiError, apiClient } from "../api/api-client.ts";
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from "../api/token-keys.ts";
import { storage } from "../storage.ts";

export const PROFILE_POLL_MS = 10_000;

export interface AuthValue {
  user: Profile | null;
  loading: boolean;
  login: (email: string, password: string) => Promise<void>;
  register: (name: string, email: string, password: string) => Promise<void>;
  logout: () => void;
  refreshUser: () => Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

interface AuthProviderProps {
  children: ReactNode;
  /** The app-wide client unless a test hands in its own. */
  client?: ApiClient;
}

export function AuthProvider({ children, client = apiClient }: AuthProviderProps) {
  const [user, setUser] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const started = useRef(false);
  // Counts sign-ins and sign-outs: a profile answer that set out before one of them belongs to a
  // sign-in that is over and must neither bring that user back nor sign the new one out.
  const session = useRef(0);

  const refreshUser = useCallback(async () => {
    const askedIn = session.current;
    try {
      const profile = await client.get<Profile>("/profile");
      if (session.current === askedIn) setUser(profile);
    } catch (err) {
      // A 401 reaches here only after the client's own renewal failed to help.
      if (session.current === askedIn && err instanceof ApiError && err.status === 401) setUser(null);
    }
  }, [client]);

  const signIn = useCallback((answer: AuthAnswer) => {
    session.current += 1;
    storage.set(ACCESS_TOKEN_KEY, answer.accessToken);
    storage.set(REFRESH_TOKEN_KEY, answer.refreshToken);
    setUser(answer.user);
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      const body: LoginBody = { email, password };
      signIn(await client.post<AuthAnswer>("/auth/login", body));
    },
    [client, signIn],
  );

  const register = useCallback(
    async (name: string, email: string, password: string) => {
      const body: RegisterBody = { name, email, password };
      signIn(await client.post<AuthAnswer>("/auth/register", body));
    },
    [client, signIn],
  );

  const logout = useCallback(() => {
    const body: LogoutBody = { refreshToken: storage.get(REFRESH_TOKEN_KEY) };
    session.current += 1;
    // Removed before the call leaves, so it goes without a token: the backend ends the sign-in
    // named by the refresh token in the body, and the device is signed out whatever it answers.
    storage.remove(ACCESS_TOKEN_KEY);
    storage.remove(REFRESH_TOKEN_KEY);
    setUser(null);
    client.post("/auth/logout", body).catch(() => {});
  }, [client]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A refresh token alone does not count as signed in.
    if (storage.get(ACCESS_TOKEN_KEY) === null) {
      setLoading(false);
      return;
    }
    void refreshUser().finally(() => setLoading(false));
  }, [refreshUser]);

  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) return;
    // Keyed on being signed in, not on the record, so a new record from a tick keeps the timer.
    const timer = setInterval(() => void refreshUser(), PROFILE_POLL_MS);
    return () => clearInterval(timer);
  }, [signedIn, refreshUser]);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, login, register, logout, refreshUser }),
    [user, loading, login, register, logout, refreshUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used inside AuthProvider");
  return value;
}
