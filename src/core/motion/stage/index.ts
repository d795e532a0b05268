export * from "./timing";
export * from "./colour";
export * from "./geometry";
export * from "./text";
export * from "./plates";
export * from "./icons";
export * from "./surfaces";
export * from "./frame";
