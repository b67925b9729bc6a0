import { useEffect, useMemo, type ReactNode } from "react";

/**
 * The captcha picture from its bytes: shown through an object URL that is revoked when the
 * picture changes or leaves.
 */
export function CaptchaPicture({ bytes }: { bytes: Uint8Array }): ReactNode {
  const url = useMemo(() => (typeof URL.createObjectURL === "function" ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" })) : ""), [bytes]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return <img className="zq-captcha-picture" data-part="captcha-picture" src={url} alt="" draggable={false} />;
}
