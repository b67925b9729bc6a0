import type { DemoData } from "./demo_data";

/**
 * How the stand-in answers the remote configuration: from the demo data, with a failure, with a
 * result that is no object, with an empty object, or with the given result.
 */
export type RemoteConfigVariant = "demo" | "fails" | "notAnObject" | "emptyObject" | { readonly result: Record<string, unknown> };

export interface RemoteConfigAnswer {
  readonly kind: "envelope";
  readonly httpStatus: number;
  readonly envelope: Record<string, unknown>;
}

const variants = new WeakMap<DemoData, RemoteConfigVariant>();

/** Chooses the answer of the service whose demo data this is; "demo" by default. */
export function setRemoteConfigVariant(data: DemoData, variant: RemoteConfigVariant): void {
  variants.set(data, variant);
}

/** The answer of a chosen variant for the remote configuration endpoint; nothing for the demo answer or another endpoint. */
export function remoteConfigVariantAnswer(data: DemoData, key: string): RemoteConfigAnswer | undefined {
  if (key !== "v1 GET base/remote_config/") return undefined;
  const variant = variants.get(data) ?? "demo";
  if (typeof variant === "object") return { kind: "envelope", httpStatus: 200, envelope: { status: 2000000, message: "操作成功", result: variant.result } };
  switch (variant) {
    case "demo":
      return undefined;
    case "fails":
      return { kind: "envelope", httpStatus: 500, envelope: { status: 5000000, message: "服务异常" } };
    case "notAnObject":
      return { kind: "envelope", httpStatus: 200, envelope: { status: 2000000, message: "操作成功", result: ["mss_demo_entrance"] } };
    case "emptyObject":
      return { kind: "envelope", httpStatus: 200, envelope: { status: 2000000, message: "操作成功", result: {} } };
  }
}
