export * from "./image_verifi_code_stream";
