/**
 * The app's one module loaded after the first load: the screen's store and its IO, and the
 * update flow. One module, so the build makes one chunk of everything only it reaches, and a
 * phone pays one more round trip, not one per feature.
 */
export * from "../screen/after-start";
export { startUpdateFlow } from "./update-flow";
