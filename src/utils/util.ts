// The shared helpers of the client, one focused file each.
export * from "./device_brands";
export * from "./gtp";
export * from "./gtp_play";
export * from "./identity";
export * from "./search_words";
export * from "./store";
export * from "./support";
export * from "./toast";
export * from "./tokens";
