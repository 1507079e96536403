/** Said when a payment could not reach the platform; the member can try again. */
export const NETWORK_PAY_TEXT = '网络不给力，请稍后再试';

/** A failure to reach the platform at all, as opposed to an answer that refused. */
export class NetworkFailure extends Error {
  constructor(message = NETWORK_PAY_TEXT) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

export const isNetworkFailure = (error: unknown): error is NetworkFailure =>
  error instanceof Error && error.name === 'NetworkFailure';
