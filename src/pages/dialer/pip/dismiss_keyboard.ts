// Moving the focus off any field closes the on-screen keyboard.
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
