/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional, so code reading one must handle undefined.
   */
  readonly VITE_VEXO_BASE_URL?: string;
  readonly VITE_CRM_BASE_URL?: string;
  readonly VITE_PIRROW_BASE_URL?: string;
  readonly VITE_IP_ECHO_URL?: string;
  readonly VITE_ANALYTICS_ID?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_WEB_SITE_URL?: string;
  readonly VITE_TALENT_SITE_URL?: string;
  readonly VITE_VIDEO_HOST?: string;
  readonly VITE_VIDEO_PICTURE_HOST?: string;
  readonly VITE_MEDIA_BASE_URL?: string;
  readonly VITE_APP_PLATFORM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would stop merging with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
