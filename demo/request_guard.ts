// What every demo server does with a request it cannot read or fails to answer:
// 400 for a target that is no address, 500 for a failure of its own, and on to
// the next request. Nothing a browser sends stops the demo.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export type DemoHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>;

function answer(response: ServerResponse, status: number, text: string) {
  if (response.headersSent) {
    response.destroy(); // an answer half sent cannot become another
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

export function guardedHandler(handle: DemoHandler): RequestListener {
  return (request, response) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      answer(response, 400, 'Bad Request');
      return;
    }
    Promise.resolve()
      .then(() => handle(request, response, url))
      .catch(() => answer(response, 500, 'Internal Server Error'));
  };
}
