// The motion library's surface: what the render, the steps and the tools call.
export * from "./library";
export * from "./painter";
export * from "./styled-caption";
export * from "./pipe";
export * from "./dress";
export * from "./segment";
export { captionWith, change } from "./pack";
