export * from "./net_encrypt";
