import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { ZQNetworkImage } from "./login_network_image";

export interface NetworkImageViewProps {
  image: ZQNetworkImage;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  alt?: string | undefined;
}

type Loaded = { readonly url: string; readonly key: string } | { readonly failed: true; readonly key: string };

/**
 * Shows a network image. One without headers loads as a plain image; one with headers is fetched
 * with them (no redirect is followed, so the token cannot travel on to another host) and shown from
 * a blob URL, which is revoked when the image changes or the view leaves.
 */
export function NetworkImageView({ image, className, style, alt }: NetworkImageViewProps): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const needsHeaders = image.needsHeaders;
  // Pages make a new image at each build: the same address and headers are the same image.
  const key = JSON.stringify([image.url, image.headers]);

  useEffect(() => {
    if (!needsHeaders) return undefined;
    const [url, headers] = JSON.parse(key) as [string, Record<string, string>];
    let live = true;
    let objectUrl: string | undefined;
    void (async () => {
      try {
        const response = await fetch(url, { headers, redirect: "error", credentials: "omit" });
        if (!response.ok) throw new Error(`image answered ${response.status}`);
        const blob = await response.blob();
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url: objectUrl, key });
      } catch {
        if (live) setLoaded({ failed: true, key });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key, needsHeaders]);

  if (!needsHeaders) return <img className={className} style={style} src={image.url} alt={alt ?? ""} data-part="network-image" data-source="plain" />;
  const current = loaded?.key === key ? loaded : undefined;
  const state = current === undefined ? "loading" : "failed" in current ? "failed" : "loaded";
  return (
    <img
      className={className}
      style={style}
      src={current && "url" in current ? current.url : undefined}
      alt={alt ?? ""}
      data-part="network-image"
      data-source="token"
      data-state={state}
    />
  );
}
