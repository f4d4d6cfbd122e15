import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// @ionic/react and @ionic/core do not declare themselves free of side effects, so without this
// every overlay and form component lands in the first chunk. Their CSS keeps its side effects.
export function ionicHasNoSideEffects(id: string): boolean | undefined {
  if (/node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) && !id.endsWith(".css")) return false;
  return undefined;
}

export default defineConfig({
  plugins: [react()],
  publicDir: "public",
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => ionicHasNoSideEffects(id) ?? true,
      },
    },
  },
  server: { port: 5173 },
});
