import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavro.app',
  appName: 'Tavro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The bundle is built for Vite's default target, "baseline-widely-available" (Chrome 111); an
    // older WebView would fail on its syntax, so it gets the page below instead.
    minWebViewVersion: 111,
    // Huawei's own WebView ("com.huawei.webview") is checked against this instead, by its own
    // version numbers: 15 is the first known to carry Chromium 114 (a user's report of 15.0.4.326
    // on HarmonyOS 4.2); whether some 14.x already carries 111 is for a phone to tell.
    minHuaweiWebViewVersion: 15,
  },
  server: {
    // Shown when the phone's WebView is older than the floors above, and on any failed load of the
    // app's own page (in the app's two base languages).
    errorPath: 'webview-too-old.html',
  },
  plugins: {
    // Service calls go through the phone's own HTTP stack: the services send no CORS headers, and
    // cleartext is allowed only for the hosts android/app/src/main/res/xml/network_security_config.xml
    // names (written from the build's settings by `npm run android:network`).
    CapacitorHttp: { enabled: true },
    // The database is opened in the plug-in's encryption mode; the passphrase lives in the keystore.
    CapacitorSQLite: { androidIsEncryption: true },
  },
};

export default config;
