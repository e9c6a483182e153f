function confirmLeave(event: BeforeUnloadEvent): void {
  // Browsers show their own wording; the call is what asks.
  event.preventDefault();
}

let active = false;

/** While on, leaving or reloading the page asks first: something would be lost. */
export function setLeaveGuard(on: boolean): void {
  if (on === active) return;
  active = on;
  if (on) window.addEventListener('beforeunload', confirmLeave);
  else window.removeEventListener('beforeunload', confirmLeave);
}
