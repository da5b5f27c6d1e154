export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  header: Record<string, string>
  /** Sent as JSON. */
  data?: unknown
  /** ms */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The decoded JSON body, or the body text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

export interface DownloadResult {
  statusCode: number
  /** Where the body was put in the shell's file cache. */
  tempFilePath: string
}

export interface UploadRequest {
  url: string
  /** The file in the shell's cache. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  /** Text fields, sent in this order before the file: stores that take a POST policy read the file last. */
  formData: Record<string, string>
  /** ms */
  timeout: number
}

export interface UploadResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

export interface NetworkPlugin {
  /** Rejects only when no HTTP answer came at all (offline, time-out): any status is an answer. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Same rule: rejects only without an answer. */
  download(options: { url: string; timeout: number }): Promise<DownloadResult>
  /**
   * A multipart form POST of the text fields and then the file. Same rule: any status is an
   * answer; rejects without one, and with `not-found` when the file is not in the cache.
   */
  uploadFile(request: UploadRequest): Promise<UploadResult>
}
