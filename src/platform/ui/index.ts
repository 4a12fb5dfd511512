export * from "./controls";
export * from "./dom";
export * from "./lists";
export * from "./loading";
export * from "./pages";
export * from "./panels";
export * from "./popups";
export * from "./swipe";
