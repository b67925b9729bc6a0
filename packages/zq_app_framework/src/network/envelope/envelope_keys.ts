/** Property keys of a request's texts and a builder's loading text. */
export const ZQRequestDefaultSuccessTextKey = "ZQRequestDefaultSuccessTextKey";
export const ZQRequestDefaultFailTextKey = "ZQRequestDefaultFailTextKey";
export const ZQRequestShowErrorMessageKey = "ZQRequestShowErrorMessageKey";
export const ZQRequestBuilderLoadingTextKey = "ZQRequestBuilderLoadingTextKey";
