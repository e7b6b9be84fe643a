import { render } from "preact";
import { keepForOffline } from "./offline";
import { Tallyday } from "./Tallyday";

const root = document.getElementById("app");
if (root) render(<Tallyday />, root);
// The dev server rebuilds on every change; a worker holding an old build would only be in the way.
if (import.meta.env.PROD) keepForOffline();
