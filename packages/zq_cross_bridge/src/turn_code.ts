/** The result code of one bridge call; the value is its number on the wire. */
export enum ZQCrossBridgeTurnCode {
  success = 0,
  failure = 1,
  invildAction = 2,
  invildPasser = 3,
  invildBridge = 4,
  unkown = 5,
}

/** Reads a wire number; anything that is not one of the six codes is `unkown`. */
export function turnCodeFromWire(value: number | undefined): ZQCrossBridgeTurnCode {
  if (value === undefined || !Number.isInteger(value) || value < 0 || value > 5) {
    return ZQCrossBridgeTurnCode.unkown;
  }
  return value as ZQCrossBridgeTurnCode;
}
