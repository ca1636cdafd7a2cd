/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text, or undefined when unset, so numbers and switches among them have to be
   * parsed.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PUBLIC_URL?: string;
  readonly VITE_MAPS_BASE_URL?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_DEBUG_PAGES?: string;
  readonly VITE_REQUEST_STALL_SECONDS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
