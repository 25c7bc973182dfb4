import type { Locator } from 'playwright-core'

/** Every button of a dialog, header "x" included, by its text or else its label. */
export function buttonTexts(dialog: Locator): Promise<string[]> {
  return dialog
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map(
        (button) => button.textContent?.trim() || button.getAttribute('aria-label') || '',
      ),
    )
}
