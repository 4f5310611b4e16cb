// Read by the Capacitor CLI on a developer's machine when the phone projects are generated.
const config = {
  appId: "com.zelmor.plekt",
  appName: "Plekt",
  webDir: "dist",
  plugins: {
    // Routes fetch through the native HTTP layer, past the web view's CORS rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
