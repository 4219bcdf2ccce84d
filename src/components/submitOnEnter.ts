/**
 * Enter in a field submits its form. Vant's field swallows Enter unless it sits in a Vant form,
 * and our forms are plain ones; hand it to `@keypress` of the field.
 */
export function submitOnEnter(e: KeyboardEvent) {
  if (e.key !== 'Enter' || e.isComposing) return
  const input = e.target
  if (input instanceof HTMLInputElement) input.form?.requestSubmit()
}
