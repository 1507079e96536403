export type HttpRequest = {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
};

/** A finished request, whatever its status. */
export type HttpResponse = { status: number; text: string };

/** A raw HTTP request with headers of the caller's choosing. Fails only when no reply arrives. */
export type HttpAdapter = {
  request(request: HttpRequest): Promise<HttpResponse>;
};
