import { vi } from "vitest";
import { Route, Switch } from "wouter";
import { LanguageScreen } from "../app/language/LanguageScreen.tsx";
import { SignInScreen } from "../app/login/SignInScreen.tsx";
import { RegisterScreen } from "../app/register/RegisterScreen.tsx";
import { StartScreen } from "../app/StartScreen.tsx";
import { type ChatCode, ChatCodeContext } from "../features/entry/chat-code-context.ts";
import { ApiClient } from "../foundation/api/api-client.ts";
import { answer, type FakeAnswer, fakeFetch, type SeenCall } from "./fake-fetch.ts";
import { ann } from "./fixtures.ts";
// Loaded up front: the entry screens import the chat's reads on demand, and an import still running when
// its test ends would send those reads into the next test's fake network.
import "../features/account/api/profile.ts";
import "../features/chats/api/chats.ts";

export const signedIn = answer(200, { accessToken: "access-1", refreshToken: "refresh-1", user: ann });

/** An `ApiClient` over a fake network edge that records its calls. */
export function apiWith(reply: (call: SeenCall, index: number) => FakeAnswer | Promise<FakeAnswer>) {
  const network = fakeFetch(reply);
  const client = new ApiClient({ baseUrl: "http://api.test", fetch: network.fetch, restart: vi.fn() });
  return { client, calls: network.calls };
}

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** The entry screens, with markers for the screens they lead to; `chatCode` stands for the chat's code. */
export function EntryRoutes({ chatCode }: { chatCode?: ChatCode }) {
  const routes = (
    <Switch>
      <Route path="/" component={StartScreen} />
      <Route path="/login" component={SignInScreen} />
      <Route path="/register" component={RegisterScreen} />
      <Route path="/language" component={LanguageScreen} />
      <Route path="/chat">
        <p>chat screen</p>
      </Route>
    </Switch>
  );
  return chatCode ? <ChatCodeContext.Provider value={chatCode}>{routes}</ChatCodeContext.Provider> : routes;
}
