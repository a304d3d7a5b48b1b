// Values the global set-up hands to every browser test.
export interface StackUrls {
  chatServerUrl: string;
  accountServiceUrl: string;
  previewUrl: string;
  devUrl: string;
  browserWsEndpoint: string;
  artefactsDir: string;
  /** The registration secret of the test Synapse, for users with a known password. */
  synapseSharedSecretFile: string;
  /** Loopback control of the set-up process (stop/start Synapse). */
  controlUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    stack: StackUrls;
    viewportName: string;
    viewport: { width: number; height: number };
  }
}
