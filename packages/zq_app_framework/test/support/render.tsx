// The framework's view tests mount their trees as the toolkit's do.
export * from "../../../zq_ui_kit/test/support/render";
