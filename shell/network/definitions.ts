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

export interface NetworkPlugin {
  /** Rejects only when no HTTP answer came at all (offline, time-out): any status is an answer. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Same rule: rejects only without an answer. */
  download(options: { url: string; timeout: number }): Promise<DownloadResult>
}
