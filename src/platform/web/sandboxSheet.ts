// Shows a sandbox sheet and answers with the value of the button the user tapped.
import SandboxSheet from './SandboxSheet.vue'
import { mountInBody } from './mountInBody'

export interface SandboxButton {
  label: string
  value: string
  primary?: boolean
}

export interface SandboxSheetOptions {
  title: string
  lines: string[]
  image?: string
  buttons: SandboxButton[]
}

export function openSandboxSheet(options: SandboxSheetOptions): Promise<string> {
  return new Promise((resolve) => {
    const unmount = mountInBody(SandboxSheet, {
      ...options,
      onChoose(value: string) {
        unmount()
        resolve(value)
      },
    })
  })
}
