/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY: string;
  /**
   * A build stops unless this is exactly four digits after trimming.
   */
  readonly VITE_PIN_PARENTAL: string;
}
