import { render } from "preact";
import { Tallyday } from "./Tallyday";

const root = document.getElementById("app");
if (root) render(<Tallyday />, root);
