/** The layer's own error kinds, beside the HTTP client's transport errors. */
export enum ZQHttpErrorType {
  custom = "custom",
  emptyClient = "emptyClient",
  /**
   * Given for an UPLOAD without files or a DOWNLOAD without a target path, before the client is
   * called.
   */
  wrongRequest = "wrongRequest",
  refuseByExtraProcess = "refuseByExtraProcess",
}

/**
 * A kind added to the enum without its text here fails to compile.
 */
const messages: Readonly<Record<ZQHttpErrorType, string>> = {
  [ZQHttpErrorType.custom]: "zqHttp自定义错误",
  [ZQHttpErrorType.emptyClient]: "没有可用的Client",
  [ZQHttpErrorType.wrongRequest]: "Request格式错误",
  [ZQHttpErrorType.refuseByExtraProcess]: "请求被附加处理流程拒绝",
};

export class ZQHttpError extends Error {
  constructor(readonly type: ZQHttpErrorType) {
    super(messages[type]);
    this.name = "ZQHttpError";
  }

  /**
   * Leaves out the name prefix that Error's own toString adds.
   */
  override toString(): string {
    return this.message;
  }
}

export const ZQHttpErrors = {
  error(type: ZQHttpErrorType): ZQHttpError {
    return new ZQHttpError(type);
  },
};
