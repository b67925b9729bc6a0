import type { ZQStream } from "../stream/zq_stream";

/** The view-model class a content mixin extends; mixins need open constructor arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ZQStreamConstructor<T extends ZQStream = ZQStream> = abstract new (...args: any[]) => T;
