// The shared helpers of the client, one focused file each.
export * from "./device_brands";
export * from "./gtp";
export * from "./identity";
export * from "./search_words";
export * from "./store";
export * from "./support";
export * from "./tokens";
