export * from "./serializable_json";
export * from "./serializable_model_type";
export * from "./zq_serializer_dynamic";
export * from "./serializable_model";
