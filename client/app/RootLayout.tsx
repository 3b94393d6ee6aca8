import { ToastContainer } from "../foundation/toast/ToastContainer.tsx";
import { Providers, type ProvidersProps } from "./Providers.tsx";

/** Everything around the screen of the current route, and the overlays mounted once for the app. */
export function RootLayout({ children, ...providerOptions }: ProvidersProps) {
  return (
    <>
      <Providers {...providerOptions}>
        {children}
        {/* ForceUpdateModal slot: it goes here, inside Providers because it reads the signed-in user,
            and stacks above the toasts. */}
      </Providers>
      {/* Needs neither provider, so it keeps working whatever happens inside them. */}
      <ToastContainer />
    </>
  );
}
