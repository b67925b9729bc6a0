/** Property-bag keys under which the envelope layer keeps the parsed answer on a result. */
export const ZQResultRawModelKey = "ZQResultRawModelKey";
export const ZQResultRawModelsKey = "ZQResultRawModelsKey";
export const ZQResultCodeKey = "ZQResultCodeKey";
export const ZQResultApiCodeKey = "ZQResultApiCodeKey";
export const ZQResultMessageKey = "ZQResultMessageKey";
export const ZQResultShowMessageKey = "ZQResultShowMessageKey";
export const ZQResultExtraResultKey = "ZQResultExtraResultKey";
export const ZQResultTimeStampKey = "ZQResultTimeStampKey";
