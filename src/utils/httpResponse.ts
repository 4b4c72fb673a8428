/** An HTTP answer as the transports hand it back, whatever its status. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}
