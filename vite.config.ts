import { defineConfig, type PluginOption } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { eagerCompileEntry } from "./scripts/eager_compile.ts";
import { firstScreenPlugin } from "./scripts/first_screen_plugin.ts";
import { precompressedAssets } from "./scripts/precompressed_assets.ts";
import { sourceMapsApart } from "./scripts/source_maps_apart.ts";
import { standinPlugin } from "./standin/vite_plugin.ts";

// ---------------------------------------------------------------------------------------------------
// Service worker: the production build gets our own worker (src/service_worker.ts) with the built
// app's precache list injected, so that the installed app opens offline and can show notifications.
// The page registers it itself (src/platform/service_worker.ts); `vite` (dev) runs without one, and
// the web-app manifest stays public/manifest.webmanifest.
function serviceWorkerPlugin(): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src",
    filename: "service_worker.ts",
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      globPatterns: ["**/*.{js,css,html,woff2,png,webp,svg,webmanifest,json}"],
      // Source maps are for debugging, not for playing offline (nor served: see sourceMapsApart).
      globIgnores: ["**/*.map"],
      sourcemap: false,
    },
  });
}
// ---------------------------------------------------------------------------------------------------

// The stand-in answers the backend, content host, image host and realtime database on the app's own
// origin in `vite` and `vite preview`; a production build carries none of it.
export default defineConfig({
  plugins: [
    react(),
    standinPlugin(),
    eagerCompileEntry(),
    sourceMapsApart(),
    firstScreenPlugin(),
    precompressedAssets(),
    serviceWorkerPlugin(),
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: "es2022",
    sourcemap: "hidden",
    chunkSizeWarningLimit: 800,
  },
});
