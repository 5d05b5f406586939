/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Whether this build may show the developer tools (the build's VITE_DEV_TOOLS, as the app's settings read it). */
declare const __DEV_TOOLS_BUILT__: boolean
