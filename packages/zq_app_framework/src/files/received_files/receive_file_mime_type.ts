/** The media types the received-files list can be filtered by. */
export enum ReceiveFileMimeType {
  word_doc = "word_doc",
  word_docx = "word_docx",
  excel_xls = "excel_xls",
  excel_xlsx = "excel_xlsx",
  ppt_ppt = "ppt_ppt",
  ppt_pptx = "ppt_pptx",
  pdf = "pdf",
  csv = "csv",
  image_png = "image_png",
  image_jpeg = "image_jpeg",
  image_webp = "image_webp",
}

const table: ReadonlyArray<readonly [ReceiveFileMimeType, string, string]> = [
  [ReceiveFileMimeType.word_doc, "application/msword", "doc"],
  [ReceiveFileMimeType.word_docx, "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx"],
  [ReceiveFileMimeType.excel_xls, "application/vnd.ms-excel", "xls"],
  [ReceiveFileMimeType.excel_xlsx, "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"],
  [ReceiveFileMimeType.ppt_ppt, "application/vnd.ms-powerpoint", "ppt"],
  [ReceiveFileMimeType.ppt_pptx, "application/vnd.openxmlformats-officedocument.presentationml.presentation", "pptx"],
  [ReceiveFileMimeType.pdf, "application/pdf", "pdf"],
  [ReceiveFileMimeType.csv, "text/csv", "csv"],
  [ReceiveFileMimeType.image_png, "image/png", "png"],
  [ReceiveFileMimeType.image_jpeg, "image/jpeg", "jpeg"],
  [ReceiveFileMimeType.image_webp, "image/webp", "webp"],
];

const kAnyImage = "image/*";
const images = [ReceiveFileMimeType.image_png, ReceiveFileMimeType.image_jpeg, ReceiveFileMimeType.image_webp];

export const ReceiveFileMimeTypeExt = {
  /** The member for one media type, or nothing. */
  enumFromMime(mime: string): ReceiveFileMimeType | undefined {
    return table.find(([, media]) => media === mime)?.[0];
  },
  /** The members for the media types in their order; "image/*" stands for the three image types. */
  enumsFromMimeTypes(mimes: readonly string[] | undefined): ReceiveFileMimeType[] {
    const members: ReceiveFileMimeType[] = [];
    for (const mime of mimes ?? []) {
      if (mime === kAnyImage) members.push(...images);
      else {
        const member = ReceiveFileMimeTypeExt.enumFromMime(mime);
        if (member !== undefined) members.push(member);
      }
    }
    return members;
  },
  mime(member: ReceiveFileMimeType): string {
    return table.find(([m]) => m === member)?.[1] ?? "";
  },
  extension(member: ReceiveFileMimeType): string {
    return table.find(([m]) => m === member)?.[2] ?? "";
  },
  /**
   * The extensions a filter accepts, lower case; ".jpg" is offered with ".jpeg", as both name
   * the same kind of file.
   */
  acceptedExtensions(members: readonly ReceiveFileMimeType[]): Set<string> {
    const extensions = new Set<string>();
    for (const member of members) {
      const extension = ReceiveFileMimeTypeExt.extension(member);
      extensions.add(extension);
      if (extension === "jpeg") extensions.add("jpg");
    }
    return extensions;
  },
};
