// Shows a sandbox sheet and answers with the value of the button the user tapped.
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

export async function openSandboxSheet(options: SandboxSheetOptions): Promise<string> {
  // the sheet is loaded on first use, not with the first screen
  const { default: SandboxSheet } = await import('./SandboxSheet.vue')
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
