// Platform views that appear on demand (sandbox sheets, the action sheet) live in their own small
// Vue app under document.body, above the app's screens, and are removed when done.
import { createApp, h, type Component } from 'vue'

export function mountInBody(component: Component, props: Record<string, unknown>): () => void {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
