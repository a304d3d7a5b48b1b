import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { CssBaseline, ThemeProvider, createTheme } from "@mui/material";
import { RouterProvider, createBrowserRouter } from "react-router";
import { HomePage } from "./pages/home/home_page.tsx";

const router = createBrowserRouter([{ path: "*", element: <HomePage /> }]);
const theme = createTheme({ palette: { primary: { main: "#5625BA" } } });

const container = document.getElementById("root");
if (!container) throw new Error("root element missing");
createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
