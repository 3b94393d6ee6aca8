import { type ComponentType, Suspense } from "react";
import { Route, Switch } from "wouter";
import { type ChatCode, ChatCodeContext } from "../features/entry/chat-code-context.ts";
import { ADMIN_ROUTE } from "./admin/admin-paths.ts";
import { LanguageScreen } from "./language/LanguageScreen.tsx";
import { lazyScreen } from "./lazy-screen.ts";
import { SignInScreen } from "./login/SignInScreen.tsx";
import { NotFoundScreen } from "./NotFoundScreen.tsx";
import { RegisterScreen } from "./register/RegisterScreen.tsx";
import { StartScreen } from "./StartScreen.tsx";

// The chat is split off so that the entry screens load light, and the admin console so that
// users who never open it never download it; the console is one route, so its layout stays mounted.
const ChatScreen = lazyScreen(() => import("./chat/ChatScreen.tsx").then((m) => m.ChatScreen));
const AdminConsole = lazyScreen(() => import("./admin/AdminConsole.tsx").then((m) => m.AdminConsole));

// The entry screens fetch the chat's code ahead of leaving for it.
const chatCode: ChatCode = { load: ChatScreen.preload };

/** Every route of the app and its screen; any other route is not found. */
export const ROUTES: readonly { path: string; screen: ComponentType }[] = [
  { path: "/", screen: StartScreen },
  { path: "/login", screen: SignInScreen },
  { path: "/register", screen: RegisterScreen },
  { path: "/language", screen: LanguageScreen },
  { path: "/chat", screen: ChatScreen },
];

/** A dark, empty screen while a split-off screen's code arrives. */
function ScreenLoading() {
  return <div aria-busy="true" className="min-h-dvh bg-[#0a0a0f]" />;
}

export function AppRoutes() {
  return (
    <ChatCodeContext.Provider value={chatCode}>
      <Suspense fallback={<ScreenLoading />}>
        <Switch>
          {ROUTES.map(({ path, screen }) => (
            <Route key={path} path={path} component={screen} />
          ))}
          <Route path={ADMIN_ROUTE} component={AdminConsole} />
          <Route component={NotFoundScreen} />
        </Switch>
      </Suspense>
    </ChatCodeContext.Provider>
  );
}
