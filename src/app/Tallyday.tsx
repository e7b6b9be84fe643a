import type { JSX } from "preact";
import { MainActivity } from "../screen/MainActivity";
import "./theme.css";

/** The application name, as the title bar, the window and the task switcher show it. */
const APP_TITLE = "Tallyday";

/** The application shell; its one screen is the home screen for the whole run. */
export function Tallyday(): JSX.Element {
  return <MainActivity title={APP_TITLE} />;
}
