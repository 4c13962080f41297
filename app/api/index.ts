export { ApiClient, type Driver, type VignetteCar } from './ApiClient';
export { ApiError, TransportError, failureText, isApiError, isNoReply } from './errors';
export { REQUEST_TIMEOUT_MS, sleep, trovikMobileHeaders, type Envelope, type IfChanged } from './http';
