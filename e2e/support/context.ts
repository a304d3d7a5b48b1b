// Values the global set-up hands to every browser test.
export interface StackUrls {
  chatServerUrl: string;
  accountServiceUrl: string;
  previewUrl: string;
  devUrl: string;
  browserWsEndpoint: string;
  artefactsDir: string;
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
