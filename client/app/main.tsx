import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RootLayout } from "./RootLayout.tsx";
import { AppRoutes } from "./routes.tsx";
import "./styles.css";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");

createRoot(container).render(
  <StrictMode>
    <RootLayout>
      <AppRoutes />
    </RootLayout>
  </StrictMode>,
);
