import { registerAccountModels } from "../models/register_models";
import { InitService } from "./init_service";

/** Files the framework's models with the engine's serializable-model registry, both directions. */
export class InitSerializableModels extends InitService {
  override setupService(): void {
    registerAccountModels();
  }
}
