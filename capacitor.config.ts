/**
 * The settings the Capacitor CLI gives the native projects when it copies the built
 * app (`webDir`) into them. The CLI needs Node 22, so it is not a dependency here;
 * the shape below is the part of its configuration type this app uses.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "com.example.talvane",
  appName: "Talvane",
  webDir: "dist",
  // The API is reached over https only.
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP: requests carry the headers the app sets ("User-Agent" included) and know no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
