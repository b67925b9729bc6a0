// The framework's view tests run on the toolkit's jsdom platform.
export { installViewPlatform, type ViewPlatform } from "../../../zq_ui_kit/test/support/view_platform";
