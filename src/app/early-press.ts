// A press of Save made in the page before the screen's code has come, handed over to the screen:
// the page's first script marks it on the button itself, which the screen then takes over. So
// the press is neither lost nor taken twice, and needs no global.

/** Set on Save by a press made before the screen was up. */
const PRESSED = "data-pressed-early";
/** Set on Save once the screen is up and answers presses itself. */
const TAKEN = "data-screen-up";

/** Marks the first press of `button` made before `takeEarlyPress` is called on it. */
export function keepEarlyPress(button: Element): void {
  const onPress = () => {
    button.removeEventListener("click", onPress);
    if (!button.hasAttribute(TAKEN)) button.setAttribute(PRESSED, "");
  };
  button.addEventListener("click", onPress);
}

/** Whether `button` was pressed before the screen was up; from now on its presses are the screen's. */
export function takeEarlyPress(button: Element | null): boolean {
  if (!button) return false;
  button.setAttribute(TAKEN, "");
  const pressed = button.hasAttribute(PRESSED);
  button.removeAttribute(PRESSED);
  return pressed;
}
