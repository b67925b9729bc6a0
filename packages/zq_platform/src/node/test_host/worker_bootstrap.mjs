// Entry of a worker engine: TypeScript modules load through tsx, then the engine starts.
import { register } from "tsx/esm/api";

register();
await import(new URL("./worker_engine.ts", import.meta.url).href);
