import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconFontSubsets } from "./scripts/make-icon-fonts";
import { phoneOnlyPluginsWithoutWeb } from "./scripts/make-native-only";

/** Import aliases (the same as tsconfig's paths) and build-time constants, shared with Vitest. */
export const shared = {
  resolve: {
    alias: {
      "@/": fileURLToPath(new URL("./src/", import.meta.url)),
      "@assets/": fileURLToPath(new URL("./assets/", import.meta.url)),
      "@devserver/": fileURLToPath(new URL("./devserver/", import.meta.url)),
      "@tests/": fileURLToPath(new URL("./tests/", import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(
      (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string })
        .version,
    ),
  },
};

// @ionic/react and @ionic/core do not declare themselves free of side effects, so without this
// every overlay and form component lands in the first chunk. Their CSS keeps its side effects.
export function ionicHasNoSideEffects(id: string): boolean | undefined {
  if (/node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) && !id.endsWith(".css")) return false;
  return undefined;
}

/** @sentry/capacitor does not declare itself free of side effects either (its siblings do). */
function sentryHasNoSideEffects(id: string): boolean | undefined {
  return /node_modules[\\/]@sentry[\\/]capacitor[\\/]/.test(id) ? false : undefined;
}

/** The SDK's own switches for code the app never runs: its debug logging and its tracing. */
const SENTRY_FLAGS = { __SENTRY_DEBUG__: "false", __SENTRY_TRACING__: "false" };

const VIRTUAL = "virtual:ionic-component/";

/**
 * @ionic/react is one module: whichever of its components any page uses, the first chunk holds it, with
 * its web component (the date picker and the select of a later page among them). Most of its
 * components are one `createComponent` call each; this gives every such component a module of its own,
 * built from the same call, and points the app's imports of them there, so each lands in the chunk of
 * the pages that use it. The rest (the app shell, overlays, routing components) still come from
 * @ionic/react.
 */
function ionicComponentsApart(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve("@ionic/react");
  const source = readFileSync(indexPath, "utf8");
  const imports = new Map<string, { module: string; name: string }>();
  for (const line of source.matchAll(
    /^import \{ ([^}]*) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    for (const part of line[1]!.split(",")) {
      const [name, alias = name] = part.trim().split(/\s+as\s+/) as [string, string?];
      imports.set(alias, { module: line[2]!, name });
    }
  }
  const components = new Map<string, string>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);$/gm,
  )) {
    const [, component, body] = match as unknown as [string, string, string];
    const element = /elementClass: (\S+),/.exec(body)?.[1];
    const define = /defineCustomElement: (\S+)\s*$/.exec(body)?.[1];
    const elementImport = element && imports.get(element);
    const defineImport = define && imports.get(define);
    if (!elementImport || !defineImport || elementImport.module !== defineImport.module) continue;
    const events = /events: (\{[\s\S]*?\}),/.exec(body)?.[1] ?? "{}";
    components.set(
      component,
      `import React from "react";\n` +
        `import { createComponent } from "@stencil/react-output-target/runtime";\n` +
        `import { ${elementImport.name} as Element, defineCustomElement } from "${elementImport.module}";\n` +
        `export const ${component} = /*@__PURE__*/ createComponent({ tagName: ${JSON.stringify(/tagName: '([\w-]+)'/.exec(body)?.[1])}, elementClass: Element, react: React, events: ${events}, defineCustomElement });\n`,
    );
  }
  // The routing components differ from the others only in following a `routerLink`, which this app
  // (it has no router) never sets; built the same way, they too travel with their pages.
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm,
  )) {
    const [, component, tagName, element] = match as unknown as [string, string, string, string];
    const elementImport = imports.get(element);
    if (!elementImport) continue;
    components.set(
      component,
      `import React from "react";\n` +
        `import { createComponent } from "@stencil/react-output-target/runtime";\n` +
        `import { ${elementImport.name} as Element, defineCustomElement } from "${elementImport.module}";\n` +
        `export const ${component} = /*@__PURE__*/ createComponent({ tagName: ${JSON.stringify(tagName)}, elementClass: Element, react: React, events: {}, defineCustomElement });\n`,
    );
  }
  return {
    name: "ionic-components-apart",
    enforce: "post",
    apply: "build",
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : undefined;
    },
    load(id) {
      return id.startsWith(`\0${VIRTUAL}`) ? components.get(id.slice(VIRTUAL.length + 1)) : undefined;
    },
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes("@ionic/react"))
        return undefined;
      const rewritten = code.replace(
        /import \{([^}]*)\} from ["']@ionic\/react["'];?/g,
        (statement, list: string) => {
          const kept: string[] = [];
          const apart: string[] = [];
          for (const part of list
            .split(",")
            .map((p) => p.trim())
            .filter(Boolean)) {
            const [name, alias = name] = part.split(/\s+as\s+/) as [string, string?];
            if (components.has(name)) apart.push(`import { ${name} as ${alias} } from "${VIRTUAL}${name}";`);
            else kept.push(part);
          }
          if (apart.length === 0) return statement;
          return [
            ...(kept.length ? [`import { ${kept.join(", ")} } from "@ionic/react";`] : []),
            ...apart,
          ].join("\n");
        },
      );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

/**
 * A few of @ionic/react's top-level component definitions are not marked pure (IonNav, IonTabBar,
 * IonRouterOutlet, IonIcon, IonPage, the tab and back buttons …), so the bundler keeps them, and the web
 * components they define (the tab bar, the nav, ionicons), in the first chunk of an app that draws none
 * of them. The calls only build component objects; marking them pure lets the unused ones go.
 */
function ionicDefinitionsPure(): Plugin {
  return {
    name: "ionic-definitions-pure",
    apply: "build",
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return undefined;
      const rewritten = code
        .replace(
          /^(const [\w$]+ = )(createForwardRef|createReactComponent|createInlineOverlayComponent|createRoutingComponent|React\.(?:createContext|memo|forwardRef))\(/gm,
          "$1/*@__PURE__*/ $2(",
        )
        // A class whose superclass is a property read counts as a side effect to the bundler; the
        // package's top-level classes open at column 0 and close with a lone "}" there.
        .replace(
          /^class ([\w$]+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}$/gm,
          "const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();",
        );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

/**
 * The modules the first screen loads on demand (the login page, the browser's adapters) are announced
 * in index.html, so the browser fetches them beside the first chunk instead of after it has run.
 */
function preloadFirstScreen(sources: readonly string[]): Plugin {
  return {
    name: "preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return undefined;
        const closure = (roots: Iterable<string>) => {
          const files = new Set<string>();
          const add = (file: string) => {
            const chunk = bundle[file];
            if (chunk?.type !== "chunk" || files.has(file)) return;
            files.add(file);
            for (const imported of chunk.imports) add(imported);
          };
          for (const root of roots) add(root);
          return files;
        };
        const chunks = Object.values(bundle).filter((chunk) => chunk.type === "chunk");
        const wanted = chunks.filter((chunk) => {
          const id = chunk.facadeModuleId?.replaceAll("\\", "/");
          return id !== undefined && sources.some((source) => id.endsWith(source));
        });
        // What the first chunk imports statically is announced already.
        const announced = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [...closure(wanted.map((chunk) => chunk.fileName))].filter(
          (file) => !announced.has(file),
        );
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * Each Ionic component carries its stylesheets for both looks, "ios" and "md", as text in its code. The
 * app (and the bare pages) run in "md" alone (setupIonicReact({ mode: "md" }), no component sets a mode
 * of its own), so the "ios" sheets are emptied.
 */
function ionicMdStylesOnly(): Plugin {
  const iosStyle = /\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g;
  return {
    name: "ionic-md-styles-only",
    apply: "build",
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/.test(id)) return undefined;
      const rewritten = code.replace(iosStyle, '{ios:"",md:');
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

/** How Ionic is built, shared with the bare pages the benchmarks measure the app against. */
export function ionicBuildPlugins(): Plugin[] {
  return [ionicComponentsApart(), ionicDefinitionsPure(), ionicMdStylesOnly()];
}

export default defineConfig({
  ...shared,
  define: { ...shared.define, ...SENTRY_FLAGS },
  plugins: [
    react(),
    ...ionicBuildPlugins(),
    phoneOnlyPluginsWithoutWeb(fileURLToPath(new URL("./src/", import.meta.url))),
    iconFontSubsets(
      fileURLToPath(new URL("./src/", import.meta.url)),
      fileURLToPath(new URL("./node_modules/.cache/icon-fonts/", import.meta.url)),
    ),
    // The browser build's service worker (registered by src/app/offlineShell.ts, never on the phone):
    // every file of the build is precached, so any page opens offline. No skipWaiting: a new version
    // waits until the app's next start. No navigation fallback: the app has the one address, and other
    // pages of the origin (the terms page) are not the app.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,svg,json,woff2}"],
        globIgnores: [".vite/**"],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    preloadFirstScreen([
      "src/account/LoginScreen.tsx",
      "src/platform/web/index.ts",
      "src/platform/files/opfs.ts",
    ]),
  ],
  publicDir: "public",
  build: {
    target: "es2022",
    // Pictures and animations as files of their own, never base64 inside the JavaScript.
    assetsInlineLimit: 0,
    sourcemap: false,
    manifest: true,
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => ionicHasNoSideEffects(id) ?? sentryHasNoSideEffects(id) ?? true,
      },
      output: {
        // Libraries every page needs, in chunks of their own that change less often than the app's
        // code. Ionic stays out of these groups: a group takes in every module it matches, and its
        // components are meant to travel with the pages that use them.
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: "mobx", test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
