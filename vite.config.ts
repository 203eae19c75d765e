import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { firstScreenPlugin } from "./scripts/first_screen_plugin.ts";
import { sourceMapsApart } from "./scripts/source_maps_apart.ts";
import { standinPlugin } from "./standin/vite_plugin.ts";

// The stand-in answers the backend, content host, image host and realtime database on the app's own
// origin in `vite` and `vite preview`; a production build carries none of it.
export default defineConfig({
  plugins: [react(), standinPlugin(), sourceMapsApart(), firstScreenPlugin()],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: "es2022",
    sourcemap: "hidden",
    chunkSizeWarningLimit: 800,
  },
});
