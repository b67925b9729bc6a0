import type { SerializableJson, SerializableModelType, ZQCache } from "zq_foundation";
import { envelopeModels } from "./envelope_reading";
import { modelOf, modelsOf } from "./model_reading";

/** How pages read the models of a cached answer, by the same rule as a fresh one. */
export class ZQCacheExt {
  constructor(readonly cache: ZQCache) {}

  static of(cache: ZQCache): ZQCacheExt {
    return new ZQCacheExt(cache);
  }

  get rawModel(): SerializableJson | undefined {
    return envelopeModels(this.cache.data).rawModel;
  }

  get rawModels(): SerializableJson[] | undefined {
    return envelopeModels(this.cache.data).rawModels;
  }

  asModel<T extends object>(type?: SerializableModelType<T>): T | undefined {
    return modelOf(type, this.rawModel);
  }

  asModels<T extends object>(type?: SerializableModelType<T>): T[] | undefined {
    return modelsOf(type, this.rawModels);
  }
}
