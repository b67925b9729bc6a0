/** Keys of the argument and reply maps, the same in both directions. */
export const ZQCrossBridgePasserActionKey = "ZQCrossBridgePasserActionKey";
export const ZQCrossBridgePasserBackCodeKey = "ZQCrossBridgePasserBackCodeKey";
export const ZQCrossBridgeMessageKey = "ZQCrossBridgeMessageKey";

/** Texts of the bridge's own failures. */
export const ZQCrossBridgeTexts = {
  invalidBridge: "无效的桥",
  invalidPasser: "无效的通行者",
  invalidAction: "无效的意图",
  alreadyBuilt: "ZQCrossBridge already builded",
} as const;
