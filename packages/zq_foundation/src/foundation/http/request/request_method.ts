/** The verbs a request can use; UPLOAD, DOWNLOAD and HTML pick the matching client transfer. */
export enum RequestMethod {
  OPTION = "OPTION",
  HEAD = "HEAD",
  GET = "GET",
  POST = "POST",
  PUT = "PUT",
  DELETE = "DELETE",
  UPLOAD = "UPLOAD",
  DOWNLOAD = "DOWNLOAD",
  HTML = "HTML",
}

/** Download replaces the target file; Append resumes into "<target>.temp". */
export enum DownloadType {
  Download = "Download",
  Append = "Append",
}
