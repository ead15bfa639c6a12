import { HttpUtils } from '../net/http_utils';

let inFlight = 0;

/** Counts the requests under way, so that tests can wait for their answers instead of guessing a delay. */
export function trackRequests(): void {
  const request = HttpUtils.request.bind(HttpUtils);
  HttpUtils.request = async (api) => {
    inFlight++;
    try {
      return await request(api);
    } finally {
      inFlight--;
    }
  };
}

export function pendingRequests(): number {
  return inFlight;
}
