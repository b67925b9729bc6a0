export const StringUtil = {
  /** Yes when the text is present and not empty. */
  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return typeof text === "string" && text.length > 0;
  },
};
