import type { ReactNode } from "react";
import { installVerifiCodeStyle } from "./verifi_code_style";

/** The small spinner of the code buttons and the captcha box while they wait. */
export function SmallSpinner(): ReactNode {
  installVerifiCodeStyle();
  return <div className="zq-small-spinner" data-part="spinner" role="progressbar" aria-label="loading" />;
}
