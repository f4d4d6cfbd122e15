// Read by the Capacitor CLI (`npm run cap`), which runs on Node 22 outside the project's dependencies.
const config = {
  appId: "com.zuntaro",
  appName: "QV Vadedeve",
  webDir: "dist",
  plugins: {
    // Native HTTP is called by name (the app's RawHttp plugin, CapacitorHttp.request for the probe);
    // fetch and XMLHttpRequest stay the web view's own, and so does its proxy to native HTTP (off).
    CapacitorHttp: { enabled: false },
    // The app takes the splash down once its first page has decided between the login form and the
    // home menu, so a returning employee never sees the form flash by.
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: {
      // The plugin looks the name up among the drawables; res/values/drawables.xml points it at the
      // launcher_icon mipmap.
      smallIcon: "launcher_icon",
      presentationOptions: ["badge", "sound", "banner", "list"],
    },
    // A push message that arrives while the app is open shows nothing by itself on iOS; the app
    // decides what to show.
    FirebaseMessaging: { presentationOptions: [] },
    // The picture cache's index is a cache: kept out of the iCloud backup of Documents.
    CapacitorSQLite: { iosDatabaseLocation: "Library/CapacitorDatabase" },
  },
  experimental: {
    ios: {
      spm: {
        // Both Firebase plugins declare the same package identity; linking them avoids the collision
        // (capawesome-team/capacitor-firebase#959).
        packageOptions: {
          "@capacitor-firebase/analytics": { symlink: true },
          "@capacitor-firebase/messaging": { symlink: true },
        },
      },
    },
  },
};

export default config;
