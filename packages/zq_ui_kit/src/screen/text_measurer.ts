/** The style a text is measured in; sizes in design pixels. */
export interface TextStyleSpec {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

/** Gives the width of a text laid out on one line. */
export interface TextMeasurer {
  measureWidth(text: string, style: TextStyleSpec): number;
}
