/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_URL_VKT?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_RSA_PRIVATE_KEY?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_IM_SECRET_KEY?: string
  readonly VITE_SOCKET_HOST?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_EMOJI_BASE_URL?: string
  readonly VITE_FACE_URL?: string
  readonly VITE_DEFAULT_PEER_AVATAR_URL?: string
  /** Development only: report this OS name ("ios") so review mode can be tried in a browser. */
  readonly VITE_FORCE_OS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
